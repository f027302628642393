import type { Page } from 'playwright-core';

/** Where the Pix panel's top and its QR's bottom stand, and the top and bottom of the body they scroll in. */
export interface PanelPlace {
  readonly panelTop: number;
  readonly qrBottom: number;
  readonly top: number;
  readonly bottom: number;
}

let calls = 0;

/**
 * The Pix panel's place once the sheet's own scroll to the new code has ended: the sheet's
 * scrolling body has stood still for three frames. A smooth scroll is no animation the page
 * lists, so `settled` does not see it.
 */
export async function pixPanelPlace(page: Page): Promise<PanelPlace> {
  calls += 1;
  const still = await page.waitForFunction(
    (key) => {
      const panel = document.querySelector<HTMLElement>('[data-testid="pix-panel"]');
      const qr = document.querySelector<HTMLElement>('[data-testid="pix-qr"]');
      let body = panel?.parentElement ?? null;
      while (body && !['auto', 'scroll'].includes(getComputedStyle(body).overflowY)) body = body.parentElement;
      if (!panel || !qr || !body) return false;
      const frames = window as unknown as Record<string, { still: number; last: number } | undefined>;
      const seen = frames[key];
      frames[key] = { still: seen?.last === body.scrollTop ? seen.still + 1 : 0, last: body.scrollTop };
      if (frames[key].still < 3) return false;
      const view = body.getBoundingClientRect();
      return {
        panelTop: panel.getBoundingClientRect().top,
        qrBottom: qr.getBoundingClientRect().bottom,
        top: view.top,
        bottom: view.bottom,
      };
    },
    `__pixStill${calls}`,
    { polling: 'raf', timeout: 15_000 },
  );
  return (await still.jsonValue()) as PanelPlace;
}
