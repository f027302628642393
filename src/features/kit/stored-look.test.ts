/*
 * Runs loadIsLightMode against in-memory preferences handed over through install, for stored,
 * absent and failing reads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { install } from './install';
import { loadIsLightMode } from './stored-look';

describe('the stored look', () => {
  it.each([
    ['stored dark', { look: false }, false, false],
    ['stored light', { look: true }, false, true],
    ['absent', {}, false, true],
    ['unreadable', { look: false }, true, true],
  ])('%s: reads the installed preferences, light unless dark is stored', async (_case, stored, broken, light) => {
    const preferences = new MemoryPreferences(stored);
    // Dark is stored in the failing case, so a light result can only come from the error branch.
    if (broken) preferences.failAll(true);
    install({ urlLauncher: async () => undefined, preferences: () => preferences });
    expect(await loadIsLightMode('look')).toBe(light);
  });
});
