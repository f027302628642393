/*
 * Checks the placeholder arithmetic and the HTML wrapping of the web view, all as plain functions
 * without a browser. The document tests compare pieces of the generated markup, so quoting and the
 * position of the inserted script matter as much as the addresses.
 */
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
    // The cosine of a quarter turn is not exactly 0 in floating point, so the midpoint is compared
    // with a tolerance while both ends are exact.
    expect(shimmerOffset(0.5)).toBeCloseTo(0, 12);
    expect(shimmerOffset(1)).toBe(2);
  });

  it('the web view never shares the app origin and reports failed resources to its host', () => {
    expect(NORVIX_WEB_VIEW_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    const doc = webViewDocument('<html><head><title>x</title></head><body></body></html>', 'https://s.example/"x');
    // The reporter has to come straight after the head tag, so that its listener exists before any
    // later element starts loading.
    expect(doc).toContain("<head><script>addEventListener('error'");
    expect(doc).not.toContain('<base');
    expect(webViewDocument('<div>chart</div>', 'https://s.example/')).toMatch(/^<!doctype html><html><head><script>/);
  });

  it('resolves the relative addresses of the document against its base (the page policy refuses a base element)', () => {
    // The base ends in a file-like segment, which resolution replaces: logo.png lands in /shop/,
    // while /pay starts again at the host. Fragments, data addresses, absolute addresses and empty
    // ones must come through unchanged.
    const doc = webViewDocument(
      '<img src="logo.png"><a href=\'/pay?a=1&amp;b=2\'>p</a><a href="#top">t</a><img src="data:image/png;base64,AA">' +
        '<script src="https://cdn.example/x.js"></script><img src="">',
      'https://s.example/shop/"x',
    );
    expect(doc).toContain('<img src="https://s.example/shop/logo.png">');
    expect(doc).toContain("<a href='https://s.example/pay?a=1&amp;b=2'>");
    expect(doc).toContain('<a href="#top">');
    expect(doc).toContain('<img src="data:image/png;base64,AA">');
    expect(doc).toContain('<script src="https://cdn.example/x.js">');
    expect(doc).toContain('<img src="">');
  });

  it('one key per document and base', () => {
    // Equal input must give an equal key, or the same document would count as a new one each time.
    expect(webViewKey('https://a', '<p>1</p>')).toBe(webViewKey('https://a', '<p>1</p>'));
    expect(webViewKey('https://a', '<p>1</p>')).not.toBe(webViewKey('https://a', '<p>2</p>'));
  });
});
