import type { WayrellApiClient } from '../services/wayrell-api-client';
import type { WayrellAgent } from '../services/wayrell-records';

export interface WayrellChatPageProps {
  readonly agent: WayrellAgent;
  readonly client: WayrellApiClient;
  readonly analyticsKey: string;
}

/** The chat with one task agent. */
export function WayrellChatPage({ agent }: WayrellChatPageProps) {
  return <div data-testid="wayrell-chat-page">{agent.name || 'Assistente'}</div>;
}
