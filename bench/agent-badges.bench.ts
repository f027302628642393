// The family office's agents carousel redraws every badge on every frame while its animations
// run: the per-frame values and layer lists of a 24-badge carousel must stay far inside a frame.
import {
  AGENT_CONSULTANT_THEMES,
  AgentAnimationStyle,
} from '../src/features/consultants/services/agent-consultant-theme';
import { agentBadgeFrame } from '../src/features/consultants/services/agent-badge-frame';
import type { AgentConsultantTheme } from '../src/features/consultants/services/agent-consultant-theme';
import { measureSync, ms, report, target, sized } from './support';

const FRAMES = sized(600, 1);

function carousel(): AgentConsultantTheme[] {
  const styles = Object.values(AgentAnimationStyle);
  const extra = styles.slice(0, 6).map((style, i) => ({
    ...AGENT_CONSULTANT_THEMES[i]!,
    name: `Agente ${i}`,
    animationStyle: style,
  }));
  return [...AGENT_CONSULTANT_THEMES, ...extra];
}

export default async function (): Promise<boolean> {
  const badges = carousel();
  let layers = 0;
  const run = () => {
    for (let frame = 0; frame < FRAMES; frame++) {
      const r = (frame % 108) / 108;
      const v = (frame % 39) / 39;
      for (const theme of badges) {
        const f = agentBadgeFrame({ theme, r, v, active: frame % 2 === 0, size: 64 });
        layers += f.face.length;
      }
    }
  };
  run(); // warm-up
  const rows = [measureSync(`${badges.length} badges × ${FRAMES} frames`, 5, run)];
  report('agent badges', rows);
  const total = rows[0]!.perOpUs / 1000;
  console.log(`  one run: ${ms(total)}, ${Math.round(layers / 6 / FRAMES)} top-level layers a frame`);
  return target('600 frames of 24 badges under 250 ms', total < 250, { value: total, unit: 'ms', target: '< 250' });
}
