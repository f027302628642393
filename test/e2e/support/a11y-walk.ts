import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { injectAxe } from './axe';
import { KNOWN_SHORTFALLS } from './a11y-shortfalls';

/**
 * One check of a screen as a user of assistive technology meets it, in one pass over the page:
 * - axe-core (WCAG 2.1 A and AA, the best practices, and the label-in-name rule): every critical or
 *   serious finding, and every break of the screens' structure (`APP_STRUCTURE`), though axe-core
 *   rates it moderate; the other moderate and minor findings are printed as work to do next;
 * - every text axe leaves for review on contrast: on a gradient, the ratio against the darkest and
 *   the lightest colour of the gradient (4.5:1, 3:1 for large text) decides; any other cause (a
 *   background image, an overlap) fails unless `REVIEWED` lists the text with its measured ratio;
 *   such a text's colour is read as painted, its alpha dimmed by every `opacity` from it up, and laid
 *   over its ancestors' backgrounds blended down to the first opaque one (or the pixels of a shot);
 * - every text on a see-through bar that stays over the scrolling page, with the bar over white
 *   and over black;
 * - every open dialog is named by its visible title, and none lies inside another;
 * - on a screen just reached by a route change: exactly one reachable h1, and the focus on it (or on
 *   the screen's main landmark, or on a field the screen focused itself).
 */

/** Texts on a background axe cannot read, measured by hand (lowest ratio over the background). */
export interface ReviewedText {
  readonly text: string;
  readonly cause: string;
  readonly ratio: number;
  readonly large?: boolean;
}

export type Look = 'light' | 'dark';

/**
 * The structure every screen of the app keeps: each screen in one main landmark holding one top
 * heading, and bars told apart by their names.
 */
export const APP_STRUCTURE: readonly string[] = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'page-has-heading-one',
];
/** A test page draws one screen without the app's route container: the heading is still its own. */
export const TEST_PAGE_STRUCTURE: readonly string[] = ['landmark-unique', 'page-has-heading-one'];

/** The stored look of every screen that keeps one. */
export function lookPrefs(look: Look): Record<string, { t: string; v: unknown }> {
  const light = look === 'light';
  return {
    solvane_chat_light_mode: { t: 'bool', v: light },
    login_auth_light_mode: { t: 'bool', v: light },
    ossary_ai_light_mode: { t: 'bool', v: light },
  };
}

interface PageFindings {
  axe: string[];
  /** Moderate and minor findings outside the structure: printed, not failed. */
  later: string[];
  review: {
    text: string;
    cause: string;
    ratio: number | null;
    large: boolean;
    detail: string;
    target: string;
    /** The text's colour over what the ancestors paint behind it. */
    colour: number[];
    /** The text's colour with its alpha after opacity, to lay over the pixels a shot reads. */
    ink: number[];
  }[];
  dialogs: string[];
  /** Texts on a see-through bar that fall short over a light or a dark page scrolling under it. */
  glass: string[];
}

/** Runs axe and the dialog-name check in the page; the gradient ratios are measured there too. */
async function pageFindings(page: Page, structure: readonly string[]): Promise<PageFindings> {
  await injectAxe(page);
  return page.evaluate(async (structure) => {
    type AxeNode = {
      target: string[];
      html: string;
      failureSummary?: string;
      any: { data?: { messageKey?: string; fontSize?: string; fontWeight?: string } | null }[];
    };
    type AxeResult = { id: string; impact?: string | null; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Record<string, AxeResult[]>> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      // Off by default in axe-core: a control's name must hold the text it shows (WCAG 2.5.3).
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations', 'incomplete'],
    });
    const norm = (text: string) => text.replace(/\s+/g, ' ').trim();
    const blocks = (v: AxeResult) => v.impact === 'critical' || v.impact === 'serious' || structure.includes(v.id);
    const lines = (found: AxeResult[]) =>
      found.flatMap((v) =>
        v.nodes.map(
          (n) =>
            `${v.impact} ${v.id}: ${n.target.join(' ')}\n      ${n.html.slice(0, 160)}\n      ${norm(n.failureSummary ?? '').slice(0, 240)}`,
        ),
      );
    const axeLines = lines((result.violations ?? []).filter(blocks));
    const later = lines((result.violations ?? []).filter((v) => !blocks(v)));

    // Colours of a computed style string, as [r, g, b, a].
    const colours = (value: string): number[][] =>
      [...value.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const parts = (m[1] ?? '')
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      });
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05);
    };
    const over = (top: number[], under: number[]) => {
      const alpha = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha)).concat(1);
    };
    // How much of an element reaches the screen: the product of its own and its ancestors' opacity.
    const opacityOf = (el: Element | null): number => {
      let product = 1;
      for (let node = el; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity) || 0;
      return product;
    };
    // A colour as it is painted by `el`: its alpha dimmed by every opacity from `el` up.
    const painted = (colour: number[], el: Element | null) => [
      colour[0] ?? 0,
      colour[1] ?? 0,
      colour[2] ?? 0,
      (colour[3] ?? 1) * opacityOf(el),
    ];
    // The colour behind an element: each ancestor's background as painted, semi-transparent ones
    // blended down the chain over the first opaque one (white when none is).
    const solidBehind = (el: Element | null): number[] => {
      const stack: number[][] = [];
      for (let node = el; node; node = node.parentElement) {
        const fill = colours(getComputedStyle(node).backgroundColor)[0];
        const bg = fill ? painted(fill, node) : undefined;
        if (bg && (bg[3] ?? 0) > 0) {
          stack.push(bg);
          if ((bg[3] ?? 0) >= 1) break;
        }
      }
      return stack.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const gradientOf = (el: Element | null): { el: Element; stops: number[][] } | null => {
      for (let node = el; node; node = node.parentElement) {
        const image = getComputedStyle(node).backgroundImage;
        if (!image.includes('gradient')) continue;
        // The top layer lies right under the text (a layer below it may only paint the border).
        let depth = 0;
        let end = image.length;
        for (let i = 0; i < image.length; i++) {
          if (image[i] === '(') depth++;
          else if (image[i] === ')') depth--;
          else if (image[i] === ',' && depth === 0) {
            end = i;
            break;
          }
        }
        return { el: node, stops: colours(image.slice(0, end)) };
      }
      return null;
    };

    const shownText = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && s.visibility !== 'hidden' && opacityOf(el) > 0;
    };
    const review: PageFindings['review'] = [];
    for (const item of (result.incomplete ?? []).filter((v) => v.id === 'color-contrast')) {
      for (const node of item.nodes) {
        const data = node.any[0]?.data ?? {};
        const cause = data.messageKey ?? 'unknown';
        const el = document.querySelector(node.target.join(' '));
        // What an open dialog hides from every reader (the page under its backdrop) is not read.
        if (el?.closest('[aria-hidden="true"], [inert]')) continue;
        const text = norm((el as HTMLElement | null)?.innerText ?? node.html).slice(0, 60);
        const style = el ? getComputedStyle(el) : null;
        const px = parseFloat(style?.fontSize ?? '16');
        const bold = Number(style?.fontWeight ?? 400) >= 700;
        const large = px >= 24 || (bold && px >= 18.66);
        // The text's own colour as the screen shows it, before it is laid over anything.
        const ink = el && style ? painted(colours(style.color)[0] ?? [0, 0, 0, 1], el) : [0, 0, 0, 1];
        let measured: number | null = null;
        let detail = '';
        if (cause === 'bgGradient' && el && style) {
          const gradient = gradientOf(el);
          if (gradient && gradient.stops.length > 0) {
            const behind = solidBehind(gradient.el);
            const stops = gradient.stops.map((stop) => over(stop, behind));
            const transparentText = (colours(style.color)[0]?.[3] ?? 1) === 0;
            // Text painted with the gradient itself (background-clip: text) sits on what lies behind it.
            measured = transparentText
              ? Math.min(...stops.map((stop) => ratio(stop, solidBehind(gradient.el.parentElement))))
              : Math.min(...stops.map((stop) => ratio(over(ink, stop), stop)));
            detail = `gradient ${gradient.stops.map((s) => `rgb(${s.slice(0, 3).join(',')})`).join(' → ')}`;
          }
        }
        const colour = over(ink, solidBehind(el));
        review.push({
          text,
          cause,
          ratio: measured,
          large,
          detail: detail || node.target.join(' '),
          target: node.target.join(' '),
          colour,
          ink,
        });
      }
    }

    const dialogs: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (!shown(dialog) || dialog.closest('[aria-hidden="true"], [inert]')) continue;
      const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const name = norm(
        ids.length > 0
          ? ids.map((id) => (document.getElementById(id) as HTMLElement | null)?.innerText ?? '').join(' ')
          : (dialog.getAttribute('aria-label') ?? ''),
      );
      const heading = [...dialog.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find(shown) as
        HTMLElement | undefined;
      const title = norm(heading?.innerText ?? '');
      const testId = dialog.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
      // A reader announces each dialog it enters: one drawn inside another reads as two.
      if (dialog.parentElement?.closest('[role="dialog"], [role="alertdialog"]'))
        dialogs.push(`a dialog (${testId}) lies inside another dialog`);
      if (!title) dialogs.push(`a dialog (${testId}) shows no heading as its title; its name is "${name}"`);
      else if (name !== title) dialogs.push(`a dialog (${testId}) titled "${title}" is named "${name}"`);
    }
    // A bar that stays over a scrolling page (fixed or sticky) with a see-through background shows
    // whatever scrolls under it: its texts must read with the bar blended over white and over black.
    const glass: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    const scrollers = [...document.body.querySelectorAll('*')].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    });
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // The box a text rides on that stays put while a page scrolls under it: fixed over a scrolling
    // document, sticky in a scrolling box, or fixed or absolute over a scrolling box it lies outside.
    const pinned = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const position = getComputedStyle(node).position;
        if (position === 'sticky' && scrollers.some((box) => box.contains(node))) return node;
        if (position !== 'fixed' && position !== 'absolute') continue;
        if (position === 'fixed' && root.scrollHeight > root.clientHeight + 1) return node;
        const box = node.getBoundingClientRect();
        if (scrollers.some((s) => !s.contains(node) && meets(s.getBoundingClientRect(), box))) return node;
      }
      return null;
    };
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], [inert]') || !shownText(el)) continue;
      const bar = pinned(el);
      if (!bar) continue;
      const layers: number[][] = [];
      let opaque = false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const nodeStyle = getComputedStyle(node);
        const fill = colours(nodeStyle.backgroundColor)[0];
        const bg = fill ? painted(fill, node) : undefined;
        if (bg && (bg[3] ?? 0) > 0) layers.push(bg);
        // A gradient or an image under the text hides the page: axe leaves that text for the review above.
        if ((bg && (bg[3] ?? 0) >= 1) || nodeStyle.backgroundImage !== 'none') opaque = true;
        if (opaque || node === bar) break;
      }
      if (opaque || layers.length === 0 || layers.some((layer) => (layer[3] ?? 0) >= 1)) continue;
      const style = getComputedStyle(el);
      const ink = painted(colours(style.color)[0] ?? [0, 0, 0, 1], el);
      const px = parseFloat(style.fontSize);
      const large = px >= 24 || (Number(style.fontWeight) >= 700 && px >= 18.66);
      const low = Math.min(
        ...[
          [255, 255, 255, 1],
          [0, 0, 0, 1],
        ].map((under) => {
          const behind = layers.reduceRight((below, top) => over(top, below), under);
          return ratio(over(ink, behind), behind);
        }),
      );
      if (low < (large ? 3 : 4.5))
        glass.push(
          `contrast ${low.toFixed(2)}:1 < ${large ? 3 : 4.5}:1 on a see-through bar over what scrolls under it: "${norm(el.innerText).slice(0, 60)}"`,
        );
    }
    return { axe: axeLines, later, review, dialogs, glass };
  }, structure);
}

type Clip = { x: number; y: number; width: number; height: number };

/**
 * The darkest and the lightest colour behind each text of `targets`, read off one screen shot
 * taken with those texts (and every text inside them) made invisible; null for a text not on
 * screen. With `scroll` each text is first scrolled to the middle of its scroll boxes, clear of the
 * bars that stay over their ends (one shot per text).
 */
async function backgroundExtremes(
  page: Page,
  decoder: Page,
  targets: readonly string[],
  scroll = false,
): Promise<(number[][] | null)[]> {
  // A shot read while the screen still moves (a late answer that shifts the layout, a scroll)
  // reads the wrong pixels: the texts are measured once they stood still over a shot.
  for (let shots = 0; shots < 20; shots += 1) {
    const read = await backgroundExtremesOnce(page, decoder, targets, scroll);
    if (read) return read;
  }
  throw new Error(`the screen kept moving under 20 shots: ${targets.join(', ')}`);
}

/** Where each of `targets` stands on screen, and the background colour it shows. */
function placesOf(targets: readonly string[]): string {
  return JSON.stringify(
    targets.map((target) => {
      const el = document.querySelector<HTMLElement>(target);
      if (!el) return null;
      const box = el.getBoundingClientRect();
      const place: (number | string)[] = [box.x, box.y, box.width, box.height].map(Math.round);
      return [...place, getComputedStyle(el).backgroundColor];
    }),
  );
}

/** `backgroundExtremes` over one shot; null when a text moved while the shot was taken. */
async function backgroundExtremesOnce(
  page: Page,
  decoder: Page,
  targets: readonly string[],
  scroll: boolean,
): Promise<(number[][] | null)[] | null> {
  const clips = await page.evaluate(
    ({ targets, scroll }) => {
      const saved: [HTMLElement, string][] = [];
      const clips = targets.map((target) => {
        const el = document.querySelector<HTMLElement>(target);
        if (!el) return null;
        if (scroll) el.scrollIntoView({ block: 'center', inline: 'center' });
        // The content box: a border or an outline drawn in the text's own colour is no background.
        const box = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        const inset = (side: string) =>
          parseFloat(cs.getPropertyValue(`border-${side}-width`)) + parseFloat(cs.getPropertyValue(`padding-${side}`));
        const x = Math.max(0, box.left + inset('left'));
        const y = Math.max(0, box.top + inset('top'));
        const width = Math.min(innerWidth, box.right - inset('right')) - x;
        const height = Math.min(innerHeight, box.bottom - inset('bottom')) - y;
        if (width < 1 || height < 1) return null;
        for (const node of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          saved.push([node, node.style.cssText]);
          node.style.setProperty('color', 'transparent', 'important');
          node.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
          node.style.setProperty('caret-color', 'transparent', 'important');
        }
        return { x, y, width, height };
      });
      (window as unknown as { __a11yRestore: () => void }).__a11yRestore = () => {
        for (const [node, css] of saved.reverse()) node.style.cssText = css;
      };
      return { clips, width: innerWidth };
    },
    { targets: [...targets], scroll },
  );
  if (clips.clips.every((clip) => clip === null)) {
    await page.evaluate(() => (window as unknown as { __a11yRestore: () => void }).__a11yRestore());
    return clips.clips.map(() => null);
  }
  let shot: Buffer;
  let moved: boolean;
  try {
    const before = await page.evaluate(placesOf, targets);
    shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    moved = (await page.evaluate(placesOf, targets)) !== before;
  } finally {
    await page.evaluate(() => (window as unknown as { __a11yRestore: () => void }).__a11yRestore());
  }
  if (moved) return null;
  return decoder.evaluate(
    async ({ base64, clips, width }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return clips.map(() => null);
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / width;
      return clips.map((clip: Clip | null) => {
        if (!clip) return null;
        const [x, y] = [Math.floor(clip.x * scale), Math.floor(clip.y * scale)];
        const w = Math.max(1, Math.min(bitmap.width - x, Math.floor(clip.width * scale)));
        const h = Math.max(1, Math.min(bitmap.height - y, Math.floor(clip.height * scale)));
        const data = context.getImageData(x, y, w, h).data;
        let darkest = [255, 255, 255];
        let lightest = [0, 0, 0];
        let low = Infinity;
        let high = -Infinity;
        for (let i = 0; i < data.length; i += 4) {
          const rgb = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          const value = 0.2126 * (rgb[0] ?? 0) + 0.7152 * (rgb[1] ?? 0) + 0.0722 * (rgb[2] ?? 0);
          if (value < low) [low, darkest] = [value, rgb];
          if (value > high) [high, lightest] = [value, rgb];
        }
        return [darkest, lightest];
      });
    },
    { base64: shot.toString('base64'), clips: clips.clips, width: clips.width },
  );
}

const measureKey = (item: { target: string; text: string; colour: number[] }) =>
  `${item.target}|${item.text}|${item.colour.join(',')}`;

/** `top` (with its alpha) laid over the opaque `under`. */
function blend(top: readonly number[], under: readonly number[]): number[] {
  const alpha = top[3] ?? 1;
  return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha));
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (rgb: readonly number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(rgb[0] ?? 0) + 0.7152 * lin(rgb[1] ?? 0) + 0.0722 * lin(rgb[2] ?? 0);
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05);
}

/** Where the focus is and how many top headings can be reached, on the screen on top. */
function headingAndFocus(page: Page): Promise<{ h1s: string[]; focus: string; ok: boolean }> {
  return page.evaluate(() => {
    const reachable = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && s.visibility !== 'hidden';
    };
    const h1s = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(reachable);
    const routes = [...document.querySelectorAll('[data-route]')].filter((el) => !el.hasAttribute('inert'));
    const top = routes.at(-1) ?? null;
    const active = document.activeElement;
    const onHeading = !!active && h1s.includes(active);
    const onScreen = !!active && active === top;
    const onField = !!active && !!top?.contains(active) && active.matches('input, textarea, select, [contenteditable]');
    const describe = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').slice(0, 30)}"`
        : 'nothing';
    return {
      h1s: h1s.map((el) => ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim()),
      focus: describe(active),
      ok: onHeading || onScreen || onField,
    };
  });
}

/**
 * Collects the findings of each screen of a walk; `expectClean` asserts them all at once, so one
 * run lists all the work.
 */
export class A11yWalk {
  readonly problems: string[] = [];
  readonly checked: string[] = [];
  /** Measured shortfalls the walk knows of (`KNOWN_SHORTFALLS`), printed at its end. */
  readonly shortfalls = new Set<string>();
  /** The moderate and minor findings that do not fail the walk, printed at its end. */
  readonly later = new Set<string>();
  /** A blank tab that reads the screen shots' pixels. */
  private decoder: Page | undefined;
  private readonly measured = new Map<string, { ratio: number | null; how: string }>();

  private readonly reviewed: readonly ReviewedText[];
  private readonly structure: readonly string[];

  /**
   * `structure`: the moderate axe rules that fail the walk too (the app's screens keep
   * `APP_STRUCTURE`).
   */
  constructor(
    private readonly page: Page,
    private readonly look: Look | 'fixture',
    options: { reviewed?: readonly ReviewedText[]; structure?: readonly string[] } = {},
  ) {
    this.reviewed = options.reviewed ?? [];
    this.structure = options.structure ?? APP_STRUCTURE;
  }

  /**
   * Checks the screen as it is drawn now. `route` marks a screen just reached by a route change:
   * its heading and the focus are checked too (before the walk taps anything on it); `heading` checks
   * the one h1 of a screen drawn in place, and `focus` that it took the focus too, as a view drawn in
   * place of another (a form over the login) does.
   */
  async check(screen: string, options: { route?: boolean; heading?: boolean; focus?: boolean } = {}): Promise<void> {
    const label = `${screen} (${this.look})`;
    const lines: string[] = [];
    const focus = options.route || options.focus;
    // The chat reads its stored look after its first frame: its colours are the walk's once it
    // says so, and a loaded machine can put that read after the screen stands still.
    if (this.look !== 'fixture') {
      await this.page.waitForFunction(
        (look) =>
          [...document.querySelectorAll('[data-testid="chat-page"][data-theme]')].every(
            (chat) => chat.getAttribute('data-theme') === look,
          ),
        this.look,
        { timeout: 20_000 },
      );
    }
    if (focus) {
      // The focus may wait for a lazily drawn heading: give it the time the app gives it (3 s).
      await expect
        .poll(async () => (await headingAndFocus(this.page)).ok, { timeout: 4000 })
        .toBe(true)
        .catch(() => undefined);
    }
    if (focus || options.heading) {
      const found = await headingAndFocus(this.page);
      const { h1s } = found;
      if (h1s.length !== 1) lines.push(`${h1s.length} reachable h1 (${h1s.map((h) => `"${h}"`).join(', ')})`);
      if (focus && !found.ok) lines.push(`the focus is on ${found.focus}, not on the screen's heading`);
    }
    const found = await pageFindings(this.page, this.structure);
    lines.push(...found.axe);
    for (const line of found.later) this.later.add(`${label}: ${line}`);
    lines.push(...found.dialogs, ...found.glass);
    const toMeasure = found.review.filter(
      (item) =>
        item.cause !== 'emptyValue' &&
        item.ratio === null &&
        (item.colour[3] ?? 1) > 0 &&
        !this.measured.has(measureKey(item)),
    );
    if (toMeasure.length > 0) {
      this.decoder ??= await this.page.context().newPage();
      // A text that something overlaps may lie under a bar that stays over the end of its scroll box
      // (a bottom bar, a floating button): a reader scrolls it clear first, and so does the walk.
      const overlapped = (item: { cause: string }) =>
        item.cause === 'bgOverlap' || item.cause === 'elmPartiallyObscured';
      const inView = await backgroundExtremes(
        this.page,
        this.decoder,
        toMeasure.map((item) => (overlapped(item) ? '' : item.target)).filter(Boolean),
      );
      let next = 0;
      for (const item of toMeasure) {
        const here = overlapped(item) ? null : (inView[next++] ?? null);
        const extremes = here ?? (await backgroundExtremes(this.page, this.decoder, [item.target], true))[0];
        this.measured.set(
          measureKey(item),
          extremes
            ? {
                ratio: Math.min(...extremes.map((bg) => contrast(blend(item.ink, bg), bg))),
                how: `on screen over rgb(${extremes.map((bg) => bg.join(',')).join(') … rgb(')})`,
              }
            : { ratio: null, how: '' },
        );
      }
    }
    for (const item of found.review) {
      // An empty field holds no text to read.
      if (item.cause === 'emptyValue') continue;
      const needed = item.large ? 3 : 4.5;
      const listed = this.reviewed.find((entry) => item.text.startsWith(entry.text) && entry.cause === item.cause);
      let ratio = item.ratio ?? listed?.ratio ?? null;
      let how = item.ratio !== null ? 'on a gradient' : listed ? 'as listed' : 'on screen';
      const measured = ratio === null ? this.measured.get(measureKey(item)) : undefined;
      if (measured) ({ ratio, how } = measured);
      if (ratio === null) {
        lines.push(`contrast left for review (${item.cause}), not measured: "${item.text}" (${item.detail})`);
        continue;
      }
      if (ratio >= needed) continue;
      const line = `contrast ${ratio.toFixed(2)}:1 < ${needed}:1 ${how} (${item.cause}): "${item.text}" (${item.detail})`;
      // A shortfall already measured and waiting for its fix reads as work to do, as long as it does not get worse.
      const known = KNOWN_SHORTFALLS.find(
        (entry) => screen === entry.screen && item.text === entry.text && ratio >= entry.ratio - 0.05,
      );
      if (known) this.shortfalls.add(`${label}: ${line}`);
      else lines.push(line);
    }
    if (lines.length > 0) this.problems.push(`${label}:\n    ${lines.join('\n    ')}`);
    this.checked.push(label);
  }

  expectClean(): void {
    if (this.later.size > 0) console.log(`accessibility, to do next:\n${[...this.later].join('\n')}`);
    if (this.shortfalls.size > 0)
      console.log(`contrast, measured and still to fix:\n${[...this.shortfalls].join('\n')}`);
    expect(this.problems.join('\n'), `checked: ${this.checked.join(', ')}`).toBe('');
  }
}

/** The names of the routes on the stack, the top one last. */
export async function routeNames(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/**
 * A screen whose code is loading shows its veil; its own content is there once the veil is gone,
 * the screen it replaced no longer covers it, and it stands still.
 */
export async function settled(page: Page, ready?: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="lazy-loading"]').count(), { timeout: 20_000 }).toBe(0);
  if (ready) await page.locator(ready).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-covering]') === null &&
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}
