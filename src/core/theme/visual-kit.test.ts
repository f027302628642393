import { describe, expect, it } from 'vitest';
import { galleryCardCount, NORVIX_WEB_VIEW_SANDBOX, shimmerOffset, webViewDocument, webViewKey } from './visual-kit';

describe('shared visual kit', () => {
  it.each([
    [0, 1],
    [9, 6],
    [3, 3],
    [Number.NaN, 1],
  ])('the gallery placeholder for %d items shows %d cards', (items, cards) => {
    expect(galleryCardCount(items)).toBe(cards);
  });

  it('the shimmer sweeps from two widths left to two widths right, through the middle at half time', () => {
    expect(shimmerOffset(0)).toBe(-2);
    expect(shimmerOffset(0.5)).toBeCloseTo(0, 12);
    expect(shimmerOffset(1)).toBe(2);
  });

  it('the web view never shares the app origin and reports failed resources to its host', () => {
    expect(NORVIX_WEB_VIEW_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    const doc = webViewDocument('<html><head><title>x</title></head><body></body></html>', 'https://s.example/"x');
    expect(doc).toContain('<head><base href="https://s.example/&quot;x">');
    expect(doc).toContain("addEventListener('error'");
    expect(webViewDocument('<div>chart</div>', 'https://s.example/')).toMatch(/^<!doctype html><html><head><base/);
  });

  it('one key per document and base', () => {
    expect(webViewKey('https://a', '<p>1</p>')).toBe(webViewKey('https://a', '<p>1</p>'));
    expect(webViewKey('https://a', '<p>1</p>')).not.toBe(webViewKey('https://a', '<p>2</p>'));
  });
});
