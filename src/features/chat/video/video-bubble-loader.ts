// A step of its own: the chat's chunk then names only this small file, and the long list of
// the bubble's own chunks (player, share sheet, icons) lives here, fetched with the first video.
export const loadChatRozerAvBubble = () => import('./chat-rozer-av-bubble');
