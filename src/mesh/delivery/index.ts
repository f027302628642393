// Public face of the mesh resend paths: retry queue, offline sync and the delivery agent.
export { QUEUE_MAX_ATTEMPTS, SimpleMessageQueue } from './simple-message-queue';
export type { QueueSendCallback, QueueStatusCallback } from './simple-message-queue';
export {
  DEFAULT_OFFLINE_SYNC_BACKOFF,
  messageToSyncPacket,
  OFFLINE_SYNC_SEND_TIMEOUT_MS,
  OfflineMessageSyncService,
} from './offline-message-sync-service';
export type {
  GossipSyncRequester,
  OfflineSyncBackoff,
  OfflineSyncSendPacket,
  OfflineSyncStore,
} from './offline-message-sync-service';
export { OfflineMessageAIAgent } from './offline-message-ai-agent';
export type { AgentMessageStore, AgentRelayStore, OfflineMessageAIAgentOptions } from './offline-message-ai-agent';
export { MessagePriorityAI, messagePriorityScore } from './message-priority-ai';
export { RoutingAI } from './routing-ai';
export type { ConnectionStats } from './routing-ai';
export {
  agentAckPacket,
  packetVersionFor,
  parseMessageType,
  receivedMessageFromJson,
  resendPacket,
  samePeerIdentity,
} from './agent-wire';
