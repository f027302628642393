import { lazy, Suspense } from 'react';
import type { HomeAgentsController } from '../state/home-agents';
import { HomeAgentPanelSpace } from './agent-panel-space';

const Panel = lazy(() => import('./home-agent-panel').then((m) => ({ default: m.HomeAgentPanel })));

/**
 * The agent panel of the home feed: the card and the call-to-action. Its code loads with its
 * first drawing, its place kept meanwhile, so the page that holds it loads none of it.
 */
export function HomeAgentPanel({ agents, portuguese }: { agents: HomeAgentsController; portuguese: boolean }) {
  return (
    <Suspense fallback={<HomeAgentPanelSpace />}>
      <Panel agents={agents} portuguese={portuguese} />
    </Suspense>
  );
}
