/*
 * Pins the reward tier table and the rule for showing a lock by calling both functions directly,
 * with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { rewardTiers, showsLock } from './invitation-reward-sections';

describe('the reward tiers', () => {
  // Joins both languages with a bar, so one comparison checks the two texts and their order.
  const t = (pt: string, en: string) => `${pt}|${en}`;

  it('are the five fixed tiers, none showing a lock', () => {
    const tiers = rewardTiers((pt) => pt);
    expect(
      tiers.map((tier) => [tier.invitesLabel, tier.rewardAmount, tier.popular, tier.dimmed, tier.featured]),
    ).toEqual([
      ['1 convite', '+50', false, false, false],
      ['3 convites', '+200', false, false, false],
      ['5 convites', '+500', true, false, false],
      ['10 convites', '+1200', false, true, false],
      ['15 convites', '+2500', false, true, true],
    ]);
    // The 10-invite tier is dimmed and not featured yet shows no lock, so dimming alone is not
    // enough.
    expect(tiers.filter(showsLock)).toEqual([]);
    expect(rewardTiers(t)[0]?.unitLabel).toBe('Créditos AI|AI credits');
  });

  it('a dimmed, not featured, lock-eligible tier shows the lock', () => {
    const [first] = rewardTiers((pt) => pt);
    expect(showsLock({ ...first!, dimmed: true, lockEligible: true, featured: false })).toBe(true);
    // Only `featured` differs from the check above.
    expect(showsLock({ ...first!, dimmed: true, lockEligible: true, featured: true })).toBe(false);
  });
});
