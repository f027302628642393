import type { Page } from 'playwright-core';
import { settled } from './a11y-walk';

/**
 * Whether a keyboard user sees where the focus is, control by control: the Tab key walks the
 * screen from its start; each control the focus lands on is shot with a few pixels around it, once
 * focused and once not, and the two shots are compared pixel by pixel. What the focus draws must
 * change enough pixels by WCAG's 3:1 (the contrast of a pixel focused against the same pixel
 * unfocused, which is the colour the ring lies on): at least as many as a one-pixel line around
 * the control holds (three quarters of it for a round control's shorter line). A control whose
 * pixels do not change, or change too faintly, is a fault.
 */

const SURROUND = 10;
const MOST_STOPS = 80;

interface Stop {
  readonly name: string;
  readonly box: { x: number; y: number; width: number; height: number } | null;
}

/** Where the focus is now: a short name for the fault list, and its box within the window. */
async function focusedStop(page: Page): Promise<Stop & { key: string; body: boolean }> {
  return page.evaluate((surround) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { key: 'body', name: 'body', box: null, body: true };
    let key = el.dataset.focusWalkKey;
    if (!key) {
      key = String(Math.random()).slice(2);
      el.dataset.focusWalkKey = key;
    }
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '';
    const name = `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label.trim().slice(0, 40)}"`;
    const r = el.getBoundingClientRect();
    const x = Math.max(0, r.left - surround);
    const y = Math.max(0, r.top - surround);
    const right = Math.min(window.innerWidth, r.right + surround);
    const bottom = Math.min(window.innerHeight, r.bottom + surround);
    const box = right - x >= 4 && bottom - y >= 4 ? { x, y, width: right - x, height: bottom - y } : null;
    return { key, name, box, body: false };
  }, SURROUND);
}

/**
 * How many pixels of the two shots (PNG) differ by 3:1 or more, computed in the page (the suite
 * decodes no images itself).
 */
async function contrastingChange(page: Page, focused: Buffer, unfocused: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [on, off] = await Promise.all([pixels(a), pixels(b)]);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i] ?? 0) + 0.7152 * channel(d[i + 1] ?? 0) + 0.0722 * channel(d[i + 2] ?? 0);
      let count = 0;
      for (let i = 0; i < Math.min(on.length, off.length); i += 4) {
        const l1 = luminance(on, i);
        const l2 = luminance(off, i);
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count += 1;
      }
      return count;
    },
    [focused.toString('base64'), unfocused.toString('base64')] as const,
  );
}

/**
 * Tabs through every control of the screen on show (from its start) and returns one line per
 * control whose focus cannot be seen, each line naming `screen` and the control.
 */
export async function unseenFocus(page: Page, screen: string): Promise<string[]> {
  const faults: string[] = [];
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    await page.keyboard.press('Tab');
    await settled(page);
    const at = await focusedStop(page);
    if (at.body) continue;
    if (seen.has(at.key)) break;
    seen.add(at.key);
    if (!at.box) continue;
    const focused = await page.screenshot({ clip: at.box, animations: 'disabled', caret: 'hide' });
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await settled(page);
    const unfocused = await page.screenshot({ clip: at.box, animations: 'disabled', caret: 'hide' });
    await page.evaluate(
      (key) => document.querySelector<HTMLElement>(`[data-focus-walk-key="${key}"]`)?.focus(),
      at.key,
    );
    const changed = await contrastingChange(page, focused, unfocused);
    const line = Math.round(0.75 * 2 * (at.box.width + at.box.height - 4 * SURROUND));
    if (changed < line)
      faults.push(`${screen}: ${at.name} — ${changed} px change by 3:1 on focus, a ring around it takes ${line}`);
  }
  if (seen.size === 0) faults.push(`${screen}: Tab reached no control`);
  return faults;
}
