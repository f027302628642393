import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { pixQrWidth, shortPixCode } from './pix-code-panel';

// A BR Code of a charge as the payment service returns it (43 modules a side with its border).
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';

describe('the Pix QR', () => {
  const side = QRCode.create(PIX_CODE, { errorCorrectionLevel: 'M' }).modules.size + 2;

  it.each([
    // the dialog body at 200 % zoom of a 390 px phone, at 320 px, on a wide screen
    [163, 129],
    [288, 215],
    [600, 215],
    // narrower than any screen the app runs on: a module keeps its 2 px, for a camera to read it
    [60, 86],
  ])('in a body %i px wide is drawn %i px wide', (available, width) => {
    expect(side).toBe(43);
    expect(pixQrWidth(PIX_CODE, available)).toBe(width);
  });

  it.each([120, 163, 195, 219, 220, 221, 500])(
    'in a body %i px wide is never wider than the body nor 220 px, at a whole number of pixels a module, at least 2',
    (available) => {
      const width = pixQrWidth(PIX_CODE, available);
      expect(width).toBeLessThanOrEqual(Math.min(available, 220));
      expect(width % side).toBe(0);
      expect(width / side).toBeGreaterThanOrEqual(2);
    },
  );

  it('shows the first 50 characters of a longer code and "..."', () => {
    expect(shortPixCode(PIX_CODE)).toBe(`${PIX_CODE.slice(0, 50)}...`);
    expect(shortPixCode('0002012658')).toBe('0002012658');
  });
});
