import './hub-base.css';
import './hub-card.css';

/**
 * The place of the agent panel while the feed's first cards paint: the panel's outline at its
 * height (the card's least height, 260 px on a compact screen, else 277 px, and the call-to-action), so that
 * the cards below it do not move when the panel comes.
 */
export function HomeAgentPanelSpace() {
  return (
    <div data-testid="agent-panel-space" className="hub-agent-space">
      <div className="hub-agent-space-card" />
      <div className="hub-agent-space-action" />
    </div>
  );
}
