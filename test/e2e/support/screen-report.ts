import type { Page } from 'playwright-core';

/**
 * What is on screen: visible text, visible controls, and the texts whose box cuts them (one line,
 * clipped or ellipsed, wider than their box). The screen on top is the last dialog matching
 * `overlays`, else the last route, else the page.
 */
export async function visibleScreenReport(page: Page, overlays: string) {
  return page.evaluate((overlays) => {
    // The screen on top: an open dialog or sheet, else the last route (the ones below stay mounted).
    const dialogs = [...document.querySelectorAll(overlays)];
    const routes = [...document.querySelectorAll('[data-route]')];
    const top = dialogs.at(-1) ?? routes.at(-1) ?? document.body;
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (box.bottom < 0 || box.right < 0 || box.top > innerHeight || box.left > innerWidth) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };
    const controls = [
      ...document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"]'),
    ].filter(visible).length;
    const text = (document.body.innerText ?? '').replace(/\s+/g, ' ').trim();
    const cut: string[] = [];
    for (const el of top.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || !visible(el)) continue;
      const own = [...el.childNodes].some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1 && style.whiteSpace.includes('nowrap'))
        cut.push(el.innerText.trim().slice(0, 40));
    }
    return { text: text.slice(0, 80), textLength: text.length, controls, cut };
  }, overlays);
}
