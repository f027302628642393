/*
 * Checks the lookup from agent name to launcher by comparing function references, so no sheet is
 * opened. The cases cover trimming, letter case and the fallback for names that do not match
 * exactly, and a second test holds the launcher table to the order of the theme roster.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_CONSULTANT_THEMES, agentIdOf } from '../services/agent-consultant-theme';
import { CONSULTANT_LAUNCHERS, consultantLauncherFor } from './agent-modal-router';
import { showDedorazoVuConsultantModal, showMonarAiConsultantModal, showZizidEvConsultantModal } from './personas';

describe('showAgentConsultantModalByName routing', () => {
  it.each([
    ['DedorazoVU', showDedorazoVuConsultantModal],
    [' dedorazovu ', showDedorazoVuConsultantModal],
    ['DEDORAZOVU', showDedorazoVuConsultantModal],
    ['MonarAI', showMonarAiConsultantModal],
    ['  ZIZIDEV', showZizidEvConsultantModal],
    ['Monar AI', showDedorazoVuConsultantModal],
    ['Zizid-EV', showDedorazoVuConsultantModal],
    ['LeaderMan AI', showDedorazoVuConsultantModal],
    ['', showDedorazoVuConsultantModal],
  ])('%j opens the right sheet', (name, launcher) => {
    expect(consultantLauncherFor(name)).toBe(launcher);
  });

  it('has one launcher per persona id, in the roster order', () => {
    expect(CONSULTANT_LAUNCHERS.map(([id]) => id)).toEqual(AGENT_CONSULTANT_THEMES.map(agentIdOf));
    // A Set drops repeated functions, so one launcher listed under two ids would leave fewer than
    // 18 and fail.
    expect(new Set(CONSULTANT_LAUNCHERS.map(([, l]) => l)).size).toBe(18);
  });
});
