/**
 * The emoji picker of comments and posts: three tabs, each named by its icon (faces, animals,
 * food), with the emoji it offers in order.
 */
export const COMMENT_EMOJI_TABS = [
  { icon: 'face', emoji: ['😃', '😆', '😊', '😍'] },
  { icon: 'paw', emoji: ['🐱', '🐶', '🐭', '🐹'] },
  { icon: 'fastfood', emoji: ['🍕', '🍔', '🍰', '🍺'] },
] as const;
