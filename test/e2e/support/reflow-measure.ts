import type { Page } from 'playwright-core';

/**
 * The layer on top, as the screen report reads it: the last open dialog, else the last route, else
 * the page. A dialog kept mounted while closed (hidden, or hidden from readers) is not open.
 */
const TOP_LAYER = '[role="dialog"]';

/**
 * Every box that scrolls sideways on screen, each as "what: its width→its content's width": the
 * page, any box that scrolls sideways itself (overflow-x auto or scroll), and any box whose content
 * spills past the screen's right edge (overflow-x visible; the innermost one names the culprit).
 * A box that scrolls sideways counts whatever its width: a dialog's or a sheet's body inside the
 * screen as much as the page. What is hidden or sits behind a dialog is not on screen. MUI's
 * scrollable tab strips scroll by design, with their own scroll buttons; so may the boxes the test
 * names in `byDesign` (a selector per row of cards that scrolls on purpose, each with its reason).
 */
export function sidewaysScrollers(page: Page, byDesign: Readonly<Record<string, string>> = {}): Promise<string[]> {
  return page.evaluate((designed) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page: ${root.clientWidth}→${root.scrollWidth} px`);
    const name = (el: HTMLElement) => {
      const id = el.getAttribute('data-testid');
      const text = (el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    const spilling: HTMLElement[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollWidth <= el.clientWidth + 1 || el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || style.visibility === 'hidden') continue;
      if (el.classList.contains('MuiTabs-scrollableX') || designed.some((selector) => el.matches(selector))) continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls) found.push(`${name(el)}: ${el.clientWidth}→${el.scrollWidth} px`);
      else if (style.overflowX === 'visible' && box.left + el.scrollWidth > innerWidth + 1) spilling.push(el);
    }
    for (const el of spilling)
      if (!spilling.some((other) => other !== el && el.contains(other)))
        found.push(`${name(el)} spills past the edge: ${el.clientWidth}→${el.scrollWidth} px`);
    return found;
  }, Object.keys(byDesign));
}

/**
 * The tallest scrolling box of the layer on top (an open dialog, else the last route, else the
 * page), moved by `step` of its height, or back to its top; false when it did not move.
 */
export function scrollOn(page: Page, step: number | 'end' | 'top'): Promise<boolean> {
  return page.evaluate(
    ({ step, overlays }) => {
      const open = (el: Element) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('[inert], [aria-hidden="true"]');
      const top =
        [...document.querySelectorAll(overlays)].filter(open).at(-1) ??
        [...document.querySelectorAll('[data-route]')].at(-1);
      const root = document.scrollingElement as HTMLElement;
      const boxes = [...(top ?? document).querySelectorAll<HTMLElement>('*')].filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? root;
      const before = box.scrollTop;
      if (step === 'top') box.scrollTop = 0;
      else box.scrollTop = step === 'end' ? box.scrollHeight : before + box.clientHeight * step;
      return box.scrollTop !== before;
    },
    { step, overlays: TOP_LAYER },
  );
}

/**
 * The texts of the layer on top that do not stand whole in their box on the screen as it stands,
 * each as "cut: text" or "past its box: text". Cut is text laid out past the left or right side of
 * a box that hides its overflow (hidden, clip, or an ellipsis), on one line or wrapped, and text
 * whose own box puts an ellipsis in place of what runs into its padding; past its box
 * is text that runs out of the box it stands in (a box that shows its overflow) and so lies over
 * what stands beside it. What is hidden, faded out or off screen is not read.
 */
export function unfitTexts(page: Page): Promise<string[]> {
  return page.evaluate((overlays) => {
    const open = (el: Element) =>
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      !el.closest('[inert], [aria-hidden="true"]');
    const top =
      [...document.querySelectorAll(overlays)].filter(open).at(-1) ??
      [...document.querySelectorAll('[data-route]')].at(-1) ??
      document.body;
    const found = new Set<string>();
    const texts = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[inert], [aria-hidden="true"]')) continue;
      const own = getComputedStyle(parent);
      if (own.visibility === 'hidden' || Number(own.opacity) < 0.05) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const laid = range.getBoundingClientRect();
      if (laid.width < 1 || laid.bottom < 0 || laid.top > innerHeight) continue;
      // The box the text stands in, then every box around it up to the layer: the first that hides
      // its overflow and leaves part of the text outside cuts it.
      let box: HTMLElement | null = parent;
      while (box && getComputedStyle(box).display.startsWith('inline') && box !== top) box = box.parentElement;
      for (let around = box; around && top.contains(around); around = around.parentElement) {
        const style = getComputedStyle(around);
        const edge = around.getBoundingClientRect();
        // A box of a pixel or two is a text kept for screen readers only (visually hidden).
        if (edge.width <= 2 || edge.height <= 2) break;
        // An ellipsis stands for what its box leaves out, even where it leaves out only what would lie in the padding.
        if (around === box && style.textOverflow === 'ellipsis' && around.scrollWidth > around.clientWidth + 1) {
          found.add(`cut: ${text.slice(0, 40)}`);
          break;
        }
        const outside = laid.right > edge.right + 1 || laid.left < edge.left - 1;
        if (!outside) continue;
        const hides = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        if (hides) found.add(`cut: ${text.slice(0, 40)}`);
        else if (around === box) found.add(`past its box: ${text.slice(0, 40)}`);
        if (hides) break;
      }
    }
    return [...found];
  }, TOP_LAYER);
}

/**
 * What keeps the screen on top from reflowing, each line led by `label`: the boxes that scroll
 * sideways (but those `byDesign` names), and the texts cut by their box on any screenful from its top to its end. The screen is
 * left scrolled back to its top.
 */
export async function reflowFaults(
  page: Page,
  label: string,
  byDesign: Readonly<Record<string, string>> = {},
): Promise<string[]> {
  const found = (await sidewaysScrollers(page, byDesign)).map((line) => `${label}: ${line}`);
  const cut = new Set<string>();
  for (let screenful = 0; screenful < 30; screenful++) {
    for (const text of await unfitTexts(page)) cut.add(text);
    if (!(await scrollOn(page, 0.8))) break;
  }
  for (const line of await sidewaysScrollers(page, byDesign))
    if (!found.includes(`${label}: ${line}`)) found.push(`${label}: ${line}`);
  await scrollOn(page, 'top');
  if (cut.size > 0) found.push(`${label}: texts not whole in their box: ${[...cut].join(' | ')}`);
  return found;
}

/** Texts and controls of the page (the button itself and what it holds aside) lying under `selector`. */
export function coveredBy(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const button = document.querySelector(selector);
    if (!button) return ['no floating button'];
    const over = button.getBoundingClientRect();
    const covered: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (button.contains(el) || el.contains(button) || el.closest('[role="alert"], .MuiSnackbar-root')) continue;
      const own = [...el.childNodes].some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '');
      if (!own && !el.matches('button, a[href], input, textarea, [role="button"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') continue;
      const overlaps = box.left < over.right && box.right > over.left && box.top < over.bottom && box.bottom > over.top;
      // A box that also shows outside the button still reads; one the button hides whole does not.
      const hiddenWhole =
        box.left >= over.left && box.right <= over.right && box.top >= over.top && box.bottom <= over.bottom;
      if (overlaps && (hiddenWhole || own))
        covered.push((el.innerText || el.getAttribute('aria-label') || el.tagName).slice(0, 40));
    }
    return covered;
  }, selector);
}

/** The share of the screen's width the floating button `selector` hides. */
export function widthShare(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? box.width / innerWidth : 1;
  }, selector);
}
