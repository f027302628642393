export { SolvaneGuestAccess, GuestAccessKeys, GUEST_GROK_QUOTA } from './services/solvane-guest-access';
export { ChatHistoryLocalStore } from './services/chat-history-local-store';
