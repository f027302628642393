/*
 * Exercises the account settings sheet in a browser, from the fields it locks to the requests it
 * sends on saving. The fake backend answers reads of the user from record, and its identity
 * handler writes the new number into it, so a later read sees the change. The first test runs the
 * whole path of filling in, confirming and reporting; the second replaces record to get a user
 * without a birth date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

describe('the account settings sheet in the browser', () => {
  const suite = browserSuite({ bff: true });
  let record: Record<string, unknown> = {};

  beforeEach(() => {
    // phoneLocked comes without a phone number, so the sheet has to show a lock for a value it
    // does not receive. The birth date carries a time, and nationalId is missing and therefore
    // still open for input.
    record = { firstName: 'Ana', phoneLocked: true, birthDate: '1990-05-17T00:00:00Z', career: 'Dev' };
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/user/u-1', ({ json }) => json(200, record));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
    suite.bff.route('GET', '/pexaron/user/u-1/follow/summary', ({ json }) => json(200, {}));
    suite.bff.route('PATCH', '/pexaron/user/identity', ({ json, request }) => {
      const { nationalId } = JSON.parse(request.body) as { nationalId: string };
      // A new object is stored with both the number and its flag, so the next read of the user
      // reports the field as set.
      record = { ...record, nationalId, hasNationalId: true };
      json(200, {});
    });
    suite.bff.route('PATCH', '/pexaron/user/career', ({ json }) => json(200, {}));
  });

  it.each([360, 390])(
    'at %d px: locked fields read "Salvo"; a checked CPF is confirmed, saved and reported',
    async (width) => {
      const context = await suite.browser.newContext({ viewport: { width, height: 780 }, locale: 'pt-BR' });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(suite.app.url('/test/e2e/pages/profile-lab.html'));
      await page.getByTestId('open-account-settings').click();
      const sheet = page.getByTestId('account-settings');
      await sheet.waitFor();
      // The dots are a fixed mask, since the record contains no number to show.
      expect(await page.getByTestId('account-input-phone').inputValue()).toBe('••••••••');
      expect(await page.getByTestId('account-input-phone').isDisabled()).toBe(true);
      // The date field takes the day alone, so the time part of the stored value has to be cut
      // off.
      expect(await page.getByTestId('account-input-birthDate').inputValue()).toBe('1990-05-17');
      await page.getByTestId('account-saved-phone').getByText('Salvo').waitFor();
      await page.getByTestId('account-saved-birthDate').waitFor();
      expect(await page.getByTestId('account-saved-nationalId').count()).toBe(0);
      const box = await sheet.boundingBox();
      // Nine tenths of the screen: 324 px at 360 and 351 px at 390. A sheet without a box would
      // count as 0 and fail.
      expect(Math.round(box?.width ?? 0)).toBe(Math.round(width * 0.9));
      await saveScreenshot(page, `profile-settings-${width}`);

      // A click at the left edge of the screen must not close the sheet.
      await page.mouse.click(5, 300);
      await sheet.waitFor();
      // The number has to pass the CPF check: its weighted sums are 295 and 347, and 2950 mod 11 =
      // 2 and 3470 mod 11 = 5 match the final digits 25.
      await page.getByTestId('account-input-nationalId').fill('529.982.247-25');
      await page.getByTestId('account-save').click();
      await page.getByTestId('account-confirm').getByText('não poderão ser alterados').waitFor();
      await page.getByTestId('account-confirm-yes').click();
      await page.getByTestId('account-message').getByText('Carreira/Formação salvas').waitFor();
      // The order counts: identity is patched before career. The number goes out with its
      // punctuation, and career is sent although it was not edited, with an empty string for the
      // missing education.
      const patches = suite.bff.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, JSON.parse(r.body)]);
      expect(patches).toEqual([
        ['/pexaron/user/identity', { nationalId: '529.982.247-25' }],
        ['/pexaron/user/career', { career: 'Dev', education: '' }],
      ]);
      await page.getByTestId('account-saved-nationalId').waitFor();
      expect(await page.getByTestId('account-input-nationalId').isDisabled()).toBe(true);
      await saveScreenshot(page, `profile-settings-message-${width}`);
      // The message goes away by itself, without a click.
      await page.getByTestId('account-message').waitFor({ state: 'detached', timeout: 5_000 });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([360, 390])('at %d px: an unset birth date is a date picker from 1900-01-01 to today', async (width) => {
    // Assigned before the page loads, so the sheet opens with neither a birth date nor a career.
    record = { firstName: 'Ana' };
    suite.bff.route('PATCH', '/pexaron/user/birthdate', ({ json }) => json(204, {}));
    const context = await suite.browser.newContext({ viewport: { width, height: 780 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(suite.app.url('/test/e2e/pages/profile-lab.html'));
    await page.getByTestId('open-account-settings').click();
    const input = page.getByTestId('account-input-birthDate');
    await input.waitFor();
    // Computed in the page from local date parts, so it uses the same clock and time zone as the
    // field. toISOString would give the UTC day, which can differ around midnight.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await input.evaluate((el: HTMLInputElement) => [el.type, el.min, el.max])).toEqual([
      'date',
      '1900-01-01',
      today,
    ]);
    await input.fill('1990-05-17');
    await page.getByTestId('account-save').click();
    await page.getByTestId('account-confirm-yes').click();
    await page.getByTestId('account-message').getByText('Data de nascimento salva').waitFor();
    const sent = suite.bff.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, JSON.parse(r.body)]);
    // With no career in the record, the birth date is the one PATCH sent, unlike in the first
    // test.
    expect(sent).toEqual([['/pexaron/user/birthdate', { birthDate: '1990-05-17' }]]);
    await context.close();
  });
});
