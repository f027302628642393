/** Names of the routes the start-up opens. */
export const RouteNames = {
  chat: '/chat',
  requiredUpdate: '/required-update',
} as const;
