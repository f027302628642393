import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, expectNoPolicyViolations, launchBrowser, saveScreenshot } from './support/harness';
import { startLocalStack, type LocalStack } from './support/local-stack';
import { findOtherTab, messengerReady, openNodrel, passOnboarding } from './support/nodrel-tabs';

const ANA = { first: 'Ana', last: 'Marques', email: 'ana.marques@exemplo.com', password: 'senha-da-ana-local' };
const BIA = { first: 'Beatriz', last: 'Nogueira', email: 'bia.nogueira@exemplo.com', password: 'senha-da-bia-local' };
const STORE = 'Doces da Vila Serena';
const TO_B = 'Oi B, aqui é a aba A';
const TO_A = 'Oi A, aqui é a aba B';

/**
 * What the local servers' refusals of the product's paths they do not serve (the feed, the
 * weather, the memes) print, the greeting's speech and the mesh's retries: none of it a fault of
 * the journey. A refused socket or a failed fetch is one.
 */
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização|\[BT_CLASSIC_TRANSPORT\]|\[TRANSPORT_MGR\]/;

const realErrors = (lines: readonly string[]) => lines.filter((line) => !UNRELATED.test(line));

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const chat = (page: Page) => route(page, '/chat').getByTestId('chat-page');

/** Every value the page keeps in localStorage and in its IndexedDB databases, as text. */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      out.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder().decode(bytes);
      }
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        out.push(...values.map(text));
      }
      db.close();
    }
    return out.join('\n');
  });
}

const userIdOf = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('norvix.userId') ?? '{}') as { v?: string }).v ?? '');

/** A guest on a fresh profile opens the app on the chat and taps Home, which meets the login. */
async function guestToLogin(page: Page, app: string): Promise<Locator> {
  await page.goto(app);
  await chat(page).waitFor({ timeout: 20_000 });
  await page.getByTestId('solvane-tab-Home').click();
  const login = route(page, '/login').getByTestId('login-screen');
  await login.waitFor({ timeout: 20_000 });
  return login;
}

/** Back on the chat, signed in as `who`. */
async function signedInOnChat(page: Page, who: typeof ANA): Promise<void> {
  await page.waitForURL(/\/chat$/, { timeout: 30_000 });
  await expect
    .poll(() => route(page, '/chat').getByTestId('chat-list').innerText(), { timeout: 20_000 })
    .toContain(who.first);
}

/**
 * A guest on a fresh profile, on the chat, taps Home and meets the login; from there creates an
 * account through the sign-up form and is back on the chat, signed in. Each detail passes the
 * local rules, so the sign-up asks for no face and needs no camera.
 */
async function signUpAsGuest(page: Page, app: string, who: typeof ANA): Promise<void> {
  const login = await guestToLogin(page, app);
  await login.getByRole('button', { name: /Crie sua conta/ }).click();
  await page.getByTestId('signup-form').waitFor();
  await page.getByTestId('signup-first-name').fill(who.first);
  await page.getByTestId('signup-last-name').fill(who.last);
  await page.getByTestId('signup-email').fill(who.email);
  await page.getByTestId('signup-password').fill(who.password);
  await page.getByTestId('signup-confirm-password').fill(who.password);
  await page.getByTestId('signup-submit').click();
  await signedInOnChat(page, who);
}

/** Opens the conversation with `name` from the contacts sheet's mesh tab. */
async function openConversation(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Contacts', exact: true }).click();
  await page.getByRole('tab', { name: /Mesh/ }).click();
  // A paired phone is listed once its link is up; learning its proven id takes an announcement.
  await page.getByTestId('mesh-contact-tile').filter({ hasText: name }).click({ timeout: 60_000 });
  await page.getByTestId('conversation-title').filter({ hasText: name }).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.locator('button[aria-label="send"]:not([disabled])').waitFor();
  const input = page.getByRole('textbox', { name: 'message' });
  await input.fill(text);
  await input.press('Enter');
  await bubble(page, text).waitFor();
}

const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

describe('a newcomer under the local servers of npm start', () => {
  let stack: LocalStack;
  /** Phones without a camera or a microphone: a sign-up needs neither. */
  let phones: Browser;
  /**
   * Phones with chromium's fake camera and microphone, allowed without a prompt: the voice room
   * asks for the microphone as it opens, and these give it one, as a person who speaks in it has.
   */
  let phonesWithMedia: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startLocalStack();
    phones = await launchBrowser();
    phonesWithMedia = await launchBrowser({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });
  afterEach(() => {
    for (const browser of [phones, phonesWithMedia]) if (browser) expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await phonesWithMedia?.close();
    await phones?.close();
    await stack?.close();
  });

  /** A fresh phone-sized profile in Portuguese whose store calls reach the local store backend. */
  async function freshPhone(browser: Browser): Promise<BrowserContext> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      permissions: ['geolocation', 'microphone'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
      serviceWorkers: 'block',
    });
    contexts.push(context);
    await stack.routeStores(context);
    return context;
  }

  it('signs up as a guest, signs out and in, talks between two tabs, takes a seat, opens a store a second account finds', async () => {
    const { app } = stack;
    // A guest on a phone without a camera creates the account and signs out from the profile.
    const phoneA = await freshPhone(phones);
    const newcomer = await phoneA.newPage();
    const errors = collectPageErrors(newcomer);
    await signUpAsGuest(newcomer, app.url('/'), ANA);
    const anaId = await userIdOf(newcomer);
    expect(anaId).toMatch(/^[0-9a-f-]{36}$/);
    await newcomer.getByTestId('solvane-tab-Home').click();
    await route(newcomer, '/home').getByRole('button', { name: 'Perfil' }).click();
    const profile = route(newcomer, '/profile');
    await expect.poll(() => profile.getByTestId('profile-name').innerText()).toContain(ANA.first);
    await profile.getByTestId('profile-more').click();
    await newcomer.getByTestId('profile-menu-logout').click();
    await newcomer.getByTestId('profile-logout-confirm').click();
    await newcomer.getByTestId('login-email').waitFor({ timeout: 20_000 });
    const devices = await newcomer.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).map((device) => device.kind),
    );
    expect(devices, 'the phone of the sign-up has a camera or a microphone').toEqual([]);

    // Ana signs in through the login form on a phone that has a microphone, for the room below.
    const phoneWithMedia = await freshPhone(phonesWithMedia);
    const a = await phoneWithMedia.newPage();
    errors.push(...collectPageErrors(a));
    await guestToLogin(a, app.url('/'));
    await a.getByTestId('login-email').fill(ANA.email);
    await a.getByTestId('login-password').fill(ANA.password);
    await a.getByTestId('login-submit').click();
    await signedInOnChat(a, ANA);
    expect(await userIdOf(a)).toBe(anaId);
    await saveScreenshot(a, 'newcomer-signed-in-again');

    // The messenger in two tabs of the phone: each finds the other, pairs, and a text goes each way.
    const b = await phoneWithMedia.newPage();
    errors.push(...collectPageErrors(b));
    await openNodrel(a, app);
    await passOnboarding(a);
    await messengerReady(a);
    await openNodrel(b, app);
    await messengerReady(b);
    const nameB = await findOtherTab(a);
    const nameA = await findOtherTab(b);
    await b.getByRole('button', { name: 'close' }).click();
    await a.getByRole('button', { name: 'Pair' }).first().click();
    await a.getByText(`✅ ${nameB} paired successfully!`).waitFor({ timeout: 20_000 });
    await a.getByRole('button', { name: 'close' }).click();
    await openConversation(a, nameB);
    await send(a, TO_B);
    await openConversation(b, nameA);
    await bubble(b, TO_B).waitFor({ timeout: 60_000 });
    await send(b, TO_A);
    await bubble(a, TO_A).waitFor({ timeout: 60_000 });
    expect(await bubble(a, TO_A).getAttribute('data-own')).toBe('false');
    // Each text reads delivered at its sender (the voice mode of the conversation shows the marks).
    for (const [page, text] of [
      [a, TO_B],
      [b, TO_A],
    ] as const) {
      await page.getByRole('button', { name: 'back' }).click();
      await openConversation(page, page === a ? nameB : nameA);
      await bubble(page, text).getByTestId('mark-delivered').waitFor({ timeout: 30_000 });
    }
    await saveScreenshot(a, 'newcomer-messenger-delivered');
    await b.close();

    // The voice room through the relay, which takes only tokens of the shared key.
    await a.goto(app.url('/'));
    await chat(a).waitFor({ timeout: 20_000 });
    await a.getByTestId('solvane-tab-AurelleAI').click();
    const room = route(a, '/aurelle').getByTestId('aurelle-page');
    await expect.poll(() => room.getAttribute('data-link'), { timeout: 20_000 }).toBe('connected');
    expect(stack.relay.connectedUsers).toContain(anaId);
    await room.getByTestId('seat-3').click();
    // The seat is the phone's only once the relay confirmed it.
    await expect.poll(() => room.getByTestId('seat-3').getAttribute('data-own'), { timeout: 10_000 }).toBe('true');
    await saveScreenshot(a, 'newcomer-room-seated');

    // A store page built from the home drawer and published to the store backend.
    await a.goto(app.url('/'));
    await chat(a).waitFor({ timeout: 20_000 });
    await a.getByTestId('solvane-tab-Home').click();
    await route(a, '/home').getByTestId('home-page').waitFor();
    await a.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await a.locator('[data-testid="drawer-entry"][data-title="Vendry"]').click();
    // No store yet: the submenu offers the first one.
    await a.locator('[data-testid="vendry-submenu"][data-state="empty"] [data-testid="vendry-row"]').click();
    await a.getByTestId('vendry-page').waitFor();
    await a.getByLabel('Nome da empresa').fill('Doces da Vila');
    await a.getByTestId('vendry-segment').getByRole('combobox').click();
    await a.getByRole('option', { name: 'Alimentacao e Bebidas' }).click();
    await a.getByTestId('step-continue-0').click();
    await a.getByRole('button', { name: 'Gerar nome, slogan e bio com agents' }).click();
    await a.getByText('Doces da Vila Prime').waitFor();
    await a.getByTestId('brand-name').fill(STORE);
    await a.getByTestId('brand-slogan').fill('Feito em casa');
    await a.getByTestId('step-continue-1').click();
    await a.getByLabel('Nome do item').fill('Brigadeiro');
    await a.getByLabel('Descricao').fill('Caseiro');
    // The price field formats as it is typed: keys, as a person types them.
    await a.getByTestId('vendry-price').click();
    for (const key of ['1', '9', 'Comma', '9', '0']) await a.keyboard.press(key);
    await a.getByLabel('Estoque').fill('5');
    await a.getByRole('button', { name: 'Adicionar item' }).click();
    await a.getByText('R$ 19,90', { exact: false }).waitFor();
    await a.getByTestId('step-continue-2').click();
    await a.getByLabel('Termos de uso e politica LGPD aceitos').check();
    await a.getByTestId('step-continue-3').click();
    await a.getByTestId('vendry-page').waitFor({ state: 'detached', timeout: 20_000 });
    // The drawer, its Vendry list still open, lists it now as the backend answers Ana's stores.
    await route(a, '/home').getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await a
      .locator(`[data-testid="vendry-submenu"][data-state="stores"] [data-testid="vendry-row"][data-title="${STORE}"]`)
      .waitFor({ timeout: 20_000 });
    await saveScreenshot(a, 'newcomer-store-saved');
    expect(realErrors(errors)).toEqual([]);

    // A second account, on a phone of its own, finds the store by search and nothing of Ana.
    const phoneB = await freshPhone(phones);
    const bia = await phoneB.newPage();
    const biaErrors = collectPageErrors(bia);
    await signUpAsGuest(bia, app.url('/'), BIA);
    const biaId = await userIdOf(bia);
    expect(biaId).not.toBe(anaId);
    await bia.getByTestId('solvane-tab-Home').click();
    await route(bia, '/home').getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await bia.getByTestId('search-field').fill('doces');
    await bia.getByRole('tab', { name: 'Páginas' }).click();
    await bia.getByTestId('pages-tab').getByText(STORE, { exact: true }).click({ timeout: 20_000 });
    const store = bia.getByTestId('vendry-profile');
    await store.waitFor();
    await bia.getByTestId('product-card').getByText('R$ 19,90').waitFor({ timeout: 20_000 });
    // A visitor's page: none of the owner's controls.
    expect(await bia.getByRole('button', { name: 'Realizar vendas' }).count()).toBe(0);
    await saveScreenshot(bia, 'newcomer-second-account-store');
    const shown = await bia.locator('body').innerText();
    const kept = await storedTexts(bia);
    for (const mark of [ANA.email, ANA.last, anaId, TO_B, TO_A]) {
      expect(shown, `the screen shows ${mark}`).not.toContain(mark);
      expect(kept, `the phone keeps ${mark}`).not.toContain(mark);
    }
    expect(realErrors(biaErrors)).toEqual([]);
  }, 240_000);
});
