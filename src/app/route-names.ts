/** Names of the routes the start-up and the sign-in open. */
export const RouteNames = {
  chat: '/chat',
  requiredUpdate: '/required-update',
  login: '/login',
  passwordRecovery: '/password-recovery',
  invitations: '/invitations',
  search: '/search',
  profile: '/profile',
} as const;
