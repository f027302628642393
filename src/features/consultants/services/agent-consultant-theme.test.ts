/*
 * Pins how agent names find their persona and what the roster promises. A table of spellings runs
 * through the resolver, then the roster is checked against a fixed id list, and last the freeze
 * and the style text are checked. The themes are module constants, so the tests share them and
 * compare by identity where a copy would be wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  AGENT_CONSULTANT_THEMES,
  AgentAnimationStyle,
  AgentModalPresets,
  agentAnimationStyleText,
  agentIdOf,
} from './agent-consultant-theme';

/**
 * The order matters: the roster test compares this list position by position, so a persona added
 * or moved needs the same change here.
 */
const IDS = [
  'dedorazovu',
  'vidivuvu',
  'vizaveve',
  'zivuvar',
  'zizidev',
  'dudorur',
  'monarai',
  'dizorev',
  'zedizer',
  'vudarar',
  'vadorevi',
  'zeriva',
  'doruduriz',
  'zadozodor',
  'dodozezerav',
  'derari',
  'radudozed',
  'zarirurez',
];

describe('AgentModalPresets.resolveByAgentName', () => {
  it.each([
    ['DedorazoVU', 'DedorazoVU'],
    [' GUARDIAN.AI ', 'DedorazoVU'],
    ['guardian ai', 'DedorazoVU'],
    ['Dedorazo-VU', 'DedorazoVU'],
    ['Monar AI', 'MonarAI'],
    ['Zizid-EV', 'ZizidEV'],
    // Dots go like any other sign, so a dotted name still finds its persona.
    ['Monar.AI', 'MonarAI'],
    ['zizid.ev', 'ZizidEV'],
    ['.Zeri.VA.', 'ZeriVA'],
    ['LeaderMan AI', 'DodozeZerAV'],
    ['Peao AI', 'ZeriVA'],
    ['Peão AI', 'DedorazoVU'],
    ['', 'DedorazoVU'],
    ['Someone Else', 'DedorazoVU'],
    ['zarirurez', 'ZarirurEZ'],
  ])('%j resolves to %s', (input, expected) => {
    // "Peão AI" loses its "ã" and becomes "peoai", which is no known key, so it ends at the
    // default while "Peao AI" finds ZeriVA.
    expect(AgentModalPresets.resolveByAgentName(input).name).toBe(expected);
  });

  it('finds every persona by its own name, in the roster order of the ids', () => {
    expect(AGENT_CONSULTANT_THEMES.map(agentIdOf)).toEqual(IDS);
    for (const theme of AGENT_CONSULTANT_THEMES) {
      expect(theme.name.trim().toLowerCase()).toBe(agentIdOf(theme));
      expect(AgentModalPresets.resolveByAgentName(theme.name)).toBe(theme);
      expect(AgentModalPresets.resolveByAgentName(` ${theme.name.toUpperCase()} `)).toBe(theme);
    }
  });

  it('keeps the themes immutable and the style text in its fixed form', () => {
    const theme = AgentModalPresets.resolveByAgentName('MonarAI');
    // The cast only gets past the readonly type; the throw comes from the frozen object, since
    // modules run in strict mode.
    expect(() => ((theme as { name: string }).name = 'x')).toThrow();
    expect(agentAnimationStyleText(AgentAnimationStyle.tactical)).toBe('AgentAnimationStyle.tactical');
    expect(Object.values(AgentAnimationStyle)).toEqual([
      'shield',
      'orbit',
      'wisdom',
      'pulse',
      'focus',
      'growth',
      'royal',
      'tactical',
    ]);
  });
});
