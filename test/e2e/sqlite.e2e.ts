/*
 * Opens the sqlite.html test page in a real browser and checks that rows survive reloads and
 * closed tabs, that a second tab is refused while the first holds the database, and how an older
 * stored copy is imported. The database code runs in the page, behind `window.sqliteCheck`, and
 * the tests reach it through evaluate calls. Each test makes its own browser context, which starts
 * with empty storage, while the pages of one context share theirs: that is how a later page can
 * see an earlier one's rows.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

/**
 * Typed by a cast from `window`, so the compiler does not check it against the page: a method
 * changed there has to be changed here by hand.
 */
interface SqliteCheck {
  storage(): Promise<string>;
  importOld(names: string[] | null, garbage: boolean): Promise<{ rows: unknown[]; left: string[]; error: string }>;
  write(names: string[]): Promise<number>;
  writeLast(name: string): Promise<void>;
  read(): Promise<Record<string, unknown>[]>;
  tryOpen(): Promise<string>;
}

describe('SQLite in the browser', () => {
  const suite = browserSuite();

  // The error collector is attached before the navigation, so that errors raised while the page
  // loads are in the list too.
  async function openCheckPage(context: BrowserContext, query = ''): Promise<{ page: Page; errors: string[] }> {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/sqlite.html${query}`));
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return { page, errors };
  }

  const read = (page: Page) =>
    page.evaluate(() => (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.read());

  // A handle, not a copy: functions cannot cross an evaluate call, but the handle's own evaluate
  // can call them with arguments. It belongs to the current document, so a reload needs a new one.
  const check = (page: Page) =>
    page.evaluateHandle(() => (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck);

  it('keeps every reported write across a reload and a closed tab', async () => {
    const context = await suite.browser.newContext();
    const names = ['first', "x'); DROP TABLE notes; --", 'ação 😀'];
    // `write` adds a row named 'in transaction' after the names it is given: three names make four
    // rows, which is the count checked below.
    const expected = [...names.map((name) => ({ name, tries: 1 })), { name: 'in transaction', tries: 1 }];

    const { page, errors } = await openCheckPage(context);
    // Headless Chromium has OPFS: the files live there, written page by page.
    expect(await (await check(page)).evaluate((c) => c.storage())).toBe('opfs');
    const count = await page.evaluate(
      (list) => (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.write(list),
      names,
    );
    expect(count).toBe(4);

    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    expect(await read(page)).toEqual(expected);
    expect(errors).toEqual([]);

    // The write resolved, so closing the tab right away must not lose it.
    await page.evaluate(() =>
      (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.write(['last before closing']),
    );
    await page.close();
    const { page: later } = await openCheckPage(context);
    // The four rows from before, then the two of the second write: six names, in the order they
    // were written.
    expect((await read(later)).map((row) => row.name)).toEqual([
      ...expected.map((row) => row.name),
      'last before closing',
      'in transaction',
    ]);

    // Nothing read or written after it: the insert alone must have put its commit in the file.
    await later.evaluate(() =>
      (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.writeLast('alone before closing'),
    );
    await later.close();
    const { page: last } = await openCheckPage(context);
    expect((await read(last)).map((row) => row.name).at(-1)).toBe('alone before closing');
    await context.close();
  });

  it('refuses the database to a second tab while the first holds it', async () => {
    const context = await suite.browser.newContext();
    const { page: first } = await openCheckPage(context);
    await first.evaluate(() =>
      (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.write(['from the first tab']),
    );

    // Two tabs each storing their own copy would undo each other's writes.
    const { page: second } = await openCheckPage(context, '?claimTimeout=300');
    // Called twice on the same page, which is not reloaded in between: the refusal must not
    // outlast the first tab.
    const tryOpen = () =>
      second.evaluate(() => (window as unknown as { sqliteCheck: SqliteCheck }).sqliteCheck.tryOpen());
    expect(await tryOpen()).toBe('database "e2e-notes.db" is open in another tab');

    await first.close();
    expect(await tryOpen()).toBe('');
    expect((await read(second)).map((row) => row.name)).toEqual(['from the first tab', 'in transaction']);
    await context.close();
  });

  it('imports a database stored whole by the older version once, then drops the old copy', async () => {
    const context = await suite.browser.newContext();
    const { page, errors } = await openCheckPage(context);
    const names = ['antiga', "it's 😀"];
    const first = await (await check(page)).evaluate((c, list) => c.importOld(list, false), names);
    expect(first).toEqual({ rows: names.map((name) => ({ name })), left: [], error: '' });

    // After a reload the database opens from OPFS; nothing is imported or lost twice.
    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // Null instead of names: rows equal to the first result then have to come from the earlier
    // import.
    const again = await (await check(page)).evaluate((c) => c.importOld(null, false));
    expect(again).toEqual(first);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps unreadable old bytes aside instead of importing or dropping them', async () => {
    const context = await suite.browser.newContext();
    const { page } = await openCheckPage(context);
    const result = await (await check(page)).evaluate((c) => c.importOld([], true));
    // `<time>` is compared literally, so the page has to replace the changing part of the name
    // before it returns the list.
    expect(result).toEqual({ rows: [], left: ['e2e-broken.db.corrupt-<time>'], error: '' });
    await context.close();
  });
});
