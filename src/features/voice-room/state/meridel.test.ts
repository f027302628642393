/*
 * Checks the day's consultation rules and the bot switches' status text against in-memory
 * preferences. The clock is a closure over a plain value, so a test moves time by assigning to it.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTimestamp } from '../../../base/time';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { BotChatSettings, MeridelRecord } from './meridel';

const HOUR = 3_600_000;
/**
 * Months count from zero, so 4 is May; the hour is local, which lets the restore test compare
 * getHours() directly.
 */
const at = (h: number) => new Date(2026, 4, 10, h, 0, 0).getTime();

describe('Meridel consultations', () => {
  it('allows a fourth six hours after the third, not five, and refuses a fifth the same day', async () => {
    let now = at(1);
    const prefs = new MemoryPreferences();
    const record = new MeridelRecord(prefs, () => now);
    // record() checks neither gap nor limit, so three entries one hour apart all go in.
    for (const hour of [1, 2, 3]) {
      now = at(hour);
      await record.record();
    }
    now = at(3) + 5 * HOUR;
    expect(record.canConsult()).toBe(false);
    now = at(3) + 6 * HOUR;
    expect(record.canConsult()).toBe(true);
    await record.record();
    // The fourth was at 9:00, fourteen hours earlier, so only the daily limit can refuse here.
    now = at(23);
    expect([record.canConsult(), record.remainingToday]).toEqual([false, 0]);
    // A second record on the same preferences proves that the entries were stored, not just held
    // in memory.
    const reloaded = new MeridelRecord(prefs, () => now);
    await reloaded.load();
    expect(reloaded.consultations).toHaveLength(4);
  });

  it("restores today's entries only, and drops an unreadable one alone", async () => {
    const now = at(20);
    const prefs = new MemoryPreferences({
      meridel_consultations: [
        localIsoTimestamp(new Date(at(20) - 24 * HOUR)),
        localIsoTimestamp(new Date(at(8))),
        'ontem à tarde',
        localIsoTimestamp(new Date(at(14))),
      ],
    });
    const record = new MeridelRecord(prefs, () => now);
    await record.load();
    // Yesterday's 20:00 parses but is another day; the free text fails to parse. 8:00 and 14:00
    // stay, leaving 4 - 2 = 2.
    expect(record.consultations.map((d) => d.getHours())).toEqual([8, 14]);
    expect(record.remainingToday).toBe(2);
  });
});

describe('the bot chat switches', () => {
  it.each([
    [{}, true, 'Botões de controle do chat:\n🔊 Bob: ATIVADO\n🔊 Kate: ATIVADO'],
    [{ kate_chat_enabled: false }, true, '🔊 Kate: DESATIVADO'],
    [{ bob_chat_enabled: false }, false, 'Chat control buttons:\n🔊 Bob: DEACTIVATED\n🔊 Kate: ACTIVATED'],
  ])('with %o reads the status line (pt %s)', async (stored, portuguese, expected) => {
    const settings = new BotChatSettings(new MemoryPreferences(stored));
    await settings.load();
    expect(settings.statusText(portuguese)).toContain(expected);
  });
});
