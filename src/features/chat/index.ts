export { ChatHistoryLocalStore } from './services/chat-history-local-store';
