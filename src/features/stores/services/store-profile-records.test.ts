/*
 * Pins down how loosely typed backend JSON becomes the texts and values a store page shows. Most
 * cases are tables of input and expected result, fed straight to the converters with no mocks. The
 * clock is passed in, so labels that fall back to the present stay predictable. The date cases
 * also switch the process time zone, which is shared state and has to be put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agentTileFromApi,
  averageRating,
  compactNumber,
  resolveSalesAgents,
  storeInitials,
  storePostFromJson,
  storeProductFromJson,
  storeProfileFromJson,
  storeReviewFromJson,
} from './store-profile-records';

const at = () => new Date(2026, 0, 2, 7, 4);

describe('store records', () => {
  // toMatchObject compares just the fields listed in each row. A segment counts only inside a
  // brandProfile object: at the top level, or with brandProfile as plain text, it comes out empty.
  it.each([
    [{}, { name: 'Vendry Store', objective: 'Vendas assistidas por AI', segment: '', id: '', ownerUserId: '' }],
    [
      { id: 42, segment: 'Moda' },
      { id: '42', segment: '' },
    ],
    [{ brandProfile: { segment: 'Moda' } }, { segment: 'Moda' }],
    [
      { brandProfile: 'Moda', ownerUserId: 'u1' },
      { segment: '', ownerUserId: 'u1' },
    ],
  ])('store %j', (json, expected) => {
    expect(storeProfileFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['Vendry Store', 'VS'],
    ['   ', 'AI'],
    ['ana', 'A'],
    ['loja da ana', 'LD'],
  ])('initials of %j are %s', (name, initials) => {
    expect(storeInitials(name)).toBe(initials);
  });

  it('products: numbers and flags checked, missing ones defaulted', () => {
    expect(storeProductFromJson({ id: 7, price: 10, stock: 2.9 })).toMatchObject({
      id: '7',
      name: '',
      price: 10,
      stock: 2,
      isService: false,
    });
    // Numbers and flags sent as text are refused rather than converted, so '10' throws instead of
    // becoming 10.
    expect(() => storeProductFromJson({ price: '10' })).toThrow(TypeError);
    expect(() => storeProductFromJson({ isService: 'true' })).toThrow(TypeError);
  });

  describe('in São Paulo (UTC-3)', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // Zoned values move to UTC-3: 01:30Z on 1 March is 22:30 on 28 February, and 08:30+02:00 is
    // 06:30Z, hence 03:30. Without a zone the time stays as written. 30 February rolls over to 2
    // March, the day no longer matches, and the clock is used.
    it.each([
      ['2026-03-01T20:11:00Z', '01/03/2026 17:11'],
      ['2026-03-01T01:30:00Z', '28/02/2026 22:30'],
      ['2026-03-01T08:30+02:00', '01/03/2026 03:30'],
      ['2026-03-01T08:30:00', '01/03/2026 08:30'],
      ['2026-02-30T08:30:00', 'now'],
      ['yesterday', 'now'],
      [undefined, 'now'],
    ])('a moment %j shows %s, local time with the date', (createdAt, label) => {
      const now = new Date('2026-05-02T10:04:00Z');
      const expected = label === 'now' ? '02/05/2026 07:04' : label;
      expect(storePostFromJson({ content: 'x', createdAt }, () => now).createdAtLabel).toBe(expected);
    });
  });

  it('reviews: rating truncated, missing five, text refused; the average with one decimal', () => {
    expect(storeReviewFromJson({}, at).rating).toBe(5);
    expect(storeReviewFromJson({ rating: 4.7 }, at).rating).toBe(4);
    expect(() => storeReviewFromJson({ rating: '4' }, at)).toThrow(TypeError);
    const reviews = [5, 4, 4].map((rating) => storeReviewFromJson({ rating }, at));
    // 13 / 3 is 4.33…, shown as 4.3.
    expect(averageRating(reviews)).toBe('4.3');
    expect(averageRating([])).toBe('0.0');
  });

  // The last matching icon rule wins: BrandVoiceAgent first gets 'brush' for "brand", then "voice"
  // replaces it.
  it.each([
    ['BrandVoiceAgent', 'BrandVoice AI', 'recordVoiceOver'],
    ['CatalogAgent', 'Catalog AI', 'inventory'],
    ['PricingAgent', 'Pricing AI', 'priceCheck'],
    ['ComplianceAgent', 'Compliance AI', 'policy'],
    ['NamingAgent', 'Naming AI', 'smartToy'],
    ['WhatsAppCloserAgent', 'WhatsApp AI', 'chatBubble'],
    ['CrmAgent', 'CRM AI', 'eventRepeat'],
  ])('agent %s is %s with %s', (name, shown, icon) => {
    expect(agentTileFromApi({ name })).toEqual({ name: shown, icon });
  });

  it('sales agents: always eight, completed from the defaults', () => {
    const three = resolveSalesAgents(['A', 'B', 'C'].map((name) => ({ name, icon: 'smartToy' as const })));
    expect(three.map((t) => t.name)).toEqual([
      'A',
      'B',
      'C',
      'Marketing AI',
      'Voice AI',
      'WhatsApp AI',
      'Retention AI',
      'CRM AI',
    ]);
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: `N${i}`, icon: 'smartToy' as const }));
    expect(resolveSalesAgents(ten).map((t) => t.name)).toEqual(ten.slice(0, 8).map((t) => t.name));
    expect(resolveSalesAgents([])[0]!.name).toBe('Branding AI');
  });

  // The unit is chosen before rounding, so 999,999 stays in thousands and reads 1000.0k.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0m'],
    [2_500_000, '2.5m'],
  ])('%i followers read %s', (n, text) => {
    expect(compactNumber(n)).toBe(text);
  });
});
