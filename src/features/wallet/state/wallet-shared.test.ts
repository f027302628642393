/*
 * Checks the small parts the wallet sheets share: money texts, the Lightning expiry label and the
 * choice between backend image, drawn QR code and placeholder. Most checks are tables of an input
 * and its exact text in Portuguese and English. Time is pinned, either passed in as an instant or
 * faked, so no result hangs on the machine's clock. The drawn QR codes are painted into pixels and
 * read back by jsQR, which tests what a camera would read rather than the module pattern.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { LightningQrImage } from './lightning-qr-image';
import { WalletLightningExpiryLabel, expiryLabelView, remainingMinutes } from './wallet-lightning-expiry-label';
import { WalletMoneyFormat } from '../../../core/money';

/**
 * The expected texts hold a no-break space after R$, and toBe would fail on an ordinary one.
 */
const NBSP = '\u00a0';
const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

describe('WalletMoneyFormat', () => {
  // The language decides, not the region: pt-PT expects reais just as pt-BR does, and es-ES gets
  // the dollar form.
  it.each([
    ['pt-BR', true, `R$${NBSP}1.234,56`, `R$${NBSP}0,00`, `R$${NBSP}500,00`, '1.234.567 sats'],
    ['pt-PT', true, `R$${NBSP}1.234,56`, `R$${NBSP}0,00`, `R$${NBSP}500,00`, '1.234.567 sats'],
    ['en-US', false, '$1,234.56', '$0.00', '$500.00', '1,234,567 sats'],
    ['es-ES', false, '$1,234.56', '$0.00', '$500.00', '1,234,567 sats'],
  ])('%s', (tag, portuguese, fiat, zero, preset, satsText) => {
    const format = WalletMoneyFormat.fromLocale(tag);
    expect(format.isPortuguese).toBe(portuguese);
    expect(format.formatFiat(1234.56)).toBe(fiat);
    expect(format.zeroFiat).toBe(zero);
    // Presets are given in cents, so 50_000 reads as 500.00, whereas formatFiat above takes whole
    // currency units.
    expect(format.presetLabel(50_000)).toBe(preset);
    expect(format.formatSats(1_234_567)).toBe(satsText);
    expect(format.formatSats(0)).toBe('0 sats');
  });
});

describe('WalletLightningExpiryLabel', () => {
  const NOW = Date.parse('2026-12-27T03:00:00Z');
  const at = (ms: number) => new Date(NOW + ms);

  // Minutes are rounded down but never below one while time is left: 3,599,000 ms gives 59, and
  // 30,000 ms gives 1. The expired flag wins over the clock, as the row ten minutes ahead shows.
  it.each([
    ['59 min 59 s ahead', at(3_599_000), false, 'clock', 'Expira em 59 min', 'Expires in 59 min'],
    ['30 s ahead', at(30_000), false, 'clock', 'Expira em 1 min', 'Expires in 1 min'],
    ['1 s past', at(-1000), false, 'timerOff', 'QR expirado — gere um novo', 'QR expired — generate a new one'],
    [
      'ahead but flagged expired',
      at(600_000),
      true,
      'timerOff',
      'QR expirado — gere um novo',
      'QR expired — generate a new one',
    ],
    ['without an expiry time', null, false, null, 'QR válido por 60 min', 'QR valid for 60 min'],
  ])('%s', (_what, expiresAt, expired, icon, ptText, enText) => {
    expect(expiryLabelView(pt, expiresAt, expired, NOW)).toEqual({ icon, text: ptText });
    expect(expiryLabelView(en, expiresAt, expired, NOW).text).toBe(enText);
  });

  it('counts whole minutes down, at least one, and zero once passed', () => {
    expect(remainingMinutes(at(60_000), NOW)).toBe(1);
    expect(remainingMinutes(at(119_999), NOW)).toBe(1);
    // The exact instant of expiry already counts as passed.
    expect(remainingMinutes(at(0), NOW)).toBe(0);
    expect(remainingMinutes(null, NOW)).toBeNull();
  });

  describe('refresh', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The label is given no current time here, so the faked clock has to start at NOW for its
      // offsets to hold.
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    it('rebuilds every 30 seconds until disposed', () => {
      // Ticks fall every 30 s: the first leaves 90.5 s, shown as 1 min, and the one at 150 s comes
      // 29.5 s after expiry.
      const label = new WalletLightningExpiryLabel(pt, at(120_500), false);
      const seen: string[] = [];
      label.addListener(() => seen.push(label.view.text));
      label.init();
      vi.advanceTimersByTime(29_999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['Expira em 1 min']);
      vi.advanceTimersByTime(120_000);
      expect(seen.at(-1)).toBe('QR expirado — gere um novo');
      label.dispose();
      // A leftover interval would still be counted here, so zero shows that dispose stopped it.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

/** Draws the modules as RGBA pixels (4 pixels per module, a 4-module quiet zone). */
function rgba(modules: readonly (readonly boolean[])[]) {
  const scale = 4;
  const quiet = 4;
  const size = (modules.length + quiet * 2) * scale;
  // All bytes start at 255, opaque white, so light modules and the quiet zone need no drawing.
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = ((y + quiet) * scale + dy) * size + (x + quiet) * scale + dx;
          // The end index is exclusive: red, green and blue become 0 and the alpha byte stays 255.
          data.fill(0, px * 4, px * 4 + 3);
        }
      }
    }),
  );
  return { data, size };
}

describe('LightningQrImage', () => {
  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const base64 = Buffer.from(PNG_HEAD).toString('base64');
  const REQUEST = 'lnbc20u1pjq8x3upp5' + 'q'.repeat(180);

  it.each([
    ['a data URI', `data:image/png;base64,${base64}`],
    ['plain Base64', base64],
  ])('decodes the backend image from %s', (_what, text) => {
    const content = new LightningQrImage().content(text, REQUEST);
    expect(content.kind).toBe('image');
    if (content.kind === 'image') expect([...content.bytes]).toEqual(PNG_HEAD);
  });

  it.each([
    ['no image', null],
    ['an undecodable image', '%%% not base64 %%%'],
    ['a data URI without data', 'data:image/png;base64'],
  ])('draws the payment request as a QR code for %s', (_what, text) => {
    // The padding must be gone from the code, since jsQR has to read back the bare request.
    const content = new LightningQrImage().content(text, `  ${REQUEST}  `);
    if (content.kind !== 'qr') throw new Error(`expected a QR, got ${content.kind}`);
    const { data, size } = rgba(content.modules);
    // jsQR answers null when it finds no code; the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(jsQR(data, size, size)?.data).toBe(REQUEST);
  });

  it('shows the placeholder without image and request, and drops the cache for a new text', () => {
    // One instance serves all three calls, so an image kept from the second would wrongly show up
    // in the third.
    const image = new LightningQrImage();
    expect(image.content(null, '   ').kind).toBe('placeholder');
    expect(image.content(base64, null).kind).toBe('image');
    expect(image.content('@@@', null).kind).toBe('placeholder');
  });
});
