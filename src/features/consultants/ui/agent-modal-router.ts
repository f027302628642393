/*
 * Maps an agent name to the function that opens that persona's sheet. The name is normalised and
 * looked up in an ordered table of id and launcher pairs, and the launcher found is called with
 * the caller's context, its promise being handed back unchanged. The first row of the table
 * doubles as the fallback for unknown names, so its position carries meaning.
 */
import type { ConsultantContext } from './consultant-facilities';
import { showDedorazoVuConsultantModal } from './personas/dedorazovu-modal';
import { showVidivuVuConsultantModal } from './personas/vidivuvu-modal';
import { showVizaveVeConsultantModal } from './personas/vizaveve-modal';
import { showZivuvArConsultantModal } from './personas/zivuvar-modal';
import { showZizidEvConsultantModal } from './personas/zizidev-modal';
import { showDudorUrConsultantModal } from './personas/dudorur-modal';
import { showMonarAiConsultantModal } from './personas/monar-modal';
import { showDizorEvConsultantModal } from './personas/dizorev-modal';
import { showZedizErConsultantModal } from './personas/zedizer-modal';
import { showVudarArConsultantModal } from './personas/vudarar-modal';
import { showVadoreViConsultantModal } from './personas/vadorevi-modal';
import { showZeriVaConsultantModal } from './personas/zeriva-modal';
import { showDorudurIzConsultantModal } from './personas/doruduriz-modal';
import { showZadozodOrConsultantModal } from './personas/zadozodor-modal';
import { showDodozeZerAvConsultantModal } from './personas/dodozezerav-modal';
import { showDeraRiConsultantModal } from './personas/derari-modal';
import { showRadudozEdConsultantModal } from './personas/radudozed-modal';
import { showZarirurEzConsultantModal } from './personas/zarirurez-modal';

/** The launchers by persona id, in the router's order. */
export const CONSULTANT_LAUNCHERS: readonly (readonly [
  id: string,
  launch: (context?: ConsultantContext) => Promise<void>,
])[] = [
  ['dedorazovu', showDedorazoVuConsultantModal],
  ['vidivuvu', showVidivuVuConsultantModal],
  ['vizaveve', showVizaveVeConsultantModal],
  ['zivuvar', showZivuvArConsultantModal],
  ['zizidev', showZizidEvConsultantModal],
  ['dudorur', showDudorUrConsultantModal],
  ['monarai', showMonarAiConsultantModal],
  ['dizorev', showDizorEvConsultantModal],
  ['zedizer', showZedizErConsultantModal],
  ['vudarar', showVudarArConsultantModal],
  ['vadorevi', showVadoreViConsultantModal],
  ['zeriva', showZeriVaConsultantModal],
  ['doruduriz', showDorudurIzConsultantModal],
  ['zadozodor', showZadozodOrConsultantModal],
  ['dodozezerav', showDodozeZerAvConsultantModal],
  ['derari', showDeraRiConsultantModal],
  ['radudozed', showRadudozEdConsultantModal],
  ['zarirurez', showZarirurEzConsultantModal],
];

/** The launcher of an agent name: trimmed and lower-cased only, DedorazoVU when nothing matches. */
export function consultantLauncherFor(name: string): (context?: ConsultantContext) => Promise<void> {
  // A null or undefined name from an untyped caller becomes an empty string, which matches no id.
  // Inner spaces and hyphens are kept: '  ZIZIDEV' becomes 'zizidev' and is found, whereas 'Monar
  // AI' becomes 'monar ai' and falls back.
  const key = String(name ?? '')
    .trim()
    .toLowerCase();
  // Ids are compared exactly, so those in the table must be written in lower case without outer
  // spaces. Putting another persona in row 0 would change what every unmatched name opens.
  return (CONSULTANT_LAUNCHERS.find(([id]) => id === key) ?? CONSULTANT_LAUNCHERS[0]!)[1];
}

/** Opens the consultant sheet of an agent name; resolves when it closes. */
export function showAgentConsultantModalByName(name: string, context?: ConsultantContext): Promise<void> {
  return consultantLauncherFor(name)(context);
}
