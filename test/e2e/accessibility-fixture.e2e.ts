import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/harness';
import { A11yWalk } from './support/a11y-walk';

/**
 * The walk's own proof: on a fixture screen it refuses a chat title in #B8B8B8 on white (2.0:1)
 * and light text on a light gradient (which axe-core only leaves for review), and it passes the
 * same screen drawn in readable colours.
 */
describe('the accessibility walk on a fixture screen', () => {
  const suite = browserSuite();

  it('fails #B8B8B8 on white and light text on a light gradient, passes readable colours', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const which of ['bad', 'good'] as const) {
      await page.goto(suite.app.url(`/test/e2e/pages/a11y-fixture.html?case=${which}`));
      await page.locator('#root[data-ready="true"]').waitFor();
      const walk = new A11yWalk(page, 'fixture');
      await walk.check(which, { route: true });
      const found = walk.problems.join('\n');
      if (which === 'good') {
        expect(found).toBe('');
        continue;
      }
      expect(found).toMatch(/serious color-contrast: h1\n.*fixture-chat-title.*\n.*contrast of 1\.98/);
      expect(found).toMatch(/contrast 1\.\d\d:1 < 4\.5:1 on a gradient \(bgGradient\): "Texto sobre o degradê claro"/);
    }
    await page.close();
  });
});
