// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppNav } from '../../../core/nav';
import { AppNavigation, AppNavigator, AppRoute, PageRegistry } from '../../../platform/navigation';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { AppLocalizationsProvider } from '../../kit';
import { openRentRoomModal, RentRoomRoutePage } from './open-rent-room';
import { RENT_ROOM_ROUTE, rentRoomArgs } from './rent-room-args';
import { RentRoomModal } from './rent-room-modal';

/**
 * Built once and shared by the tests below; `renderIn` picks one by its key.
 */
const scopes = { pt: new AppLocalizationsScope(['pt-BR']), en: new AppLocalizationsScope(['en-US']) };

/**
 * `RentRoomModal` reads its texts through `useAppLocalizations`, so the node is drawn inside a
 * provider; the key decides which of the two languages it shows.
 */
function renderIn(lang: 'pt' | 'en', node: React.ReactNode) {
  return render(<AppLocalizationsProvider scope={scopes[lang]}>{node}</AppLocalizationsProvider>);
}

// The route tests put their own objects into `AppNavigation` and `AppNav`, which outlive a test;
// without the resets the next test would start with the previous one's navigator and pages.
afterEach(() => {
  cleanup();
  AppNavigation.reset();
  AppNav.reset();
});

describe('rentRoomArgs', () => {
  // The last column is in the order e-mail, first name, last name. A bare text is no object, so
  // `rentRoomArgs` reads it as an empty record and all three fields come out empty.
  it.each([
    [
      'the three texts',
      { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' },
      ['ana@example.com', 'Ana', 'Souza'],
    ],
    ['nothing', undefined, ['', '', '']],
    ['a text instead of a record', 'ana@example.com', ['', '', '']],
    ['fields that are not texts', { email: 42, firstName: null, lastName: { html: '<b>' } }, ['', '', '']],
    ['a field missing', { email: 'ana@example.com', firstName: 'Ana' }, ['ana@example.com', 'Ana', '']],
  ])('reads %s', (_, args, [email, firstName, lastName]) => {
    expect(rentRoomArgs(args)).toEqual({ email, firstName, lastName });
  });

  it('cuts an overlong field instead of drawing it whole', () => {
    expect(rentRoomArgs({ firstName: 'A'.repeat(10_000) }).firstName).toHaveLength(254);
  });
});

describe('RentRoomModal', () => {
  // `as const` keeps the first column as the literals 'pt' and 'en'; widened to string, it would
  // not fit the parameter of `renderIn`.
  it.each([
    ['pt', 'Salas de voz privadas', 'O aluguel de salas de voz privadas ainda não está nesta versão.', 'Fechar'],
    ['en', 'Private voice rooms', 'Renting a private voice room is not in this version yet.', 'Close'],
  ] as const)('in %s shows the title, the user and the note, and asks for nothing', (lang, title, note, close) => {
    renderIn(lang, <RentRoomModal email="ana@example.com" firstName="Ana" lastName="Souza" onClose={() => {}} />);
    // The dialog gets its accessible name through `aria-labelledby`, so this also fails when the
    // title's id and that attribute drift apart.
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByTestId('rent-room-name').textContent).toBe('Ana Souza');
    expect(screen.getByTestId('rent-room-email').textContent).toBe('ana@example.com');
    expect(screen.getByTestId('rent-room-note').textContent).toBe(note);
    expect(screen.getByRole('button', { name: close })).toBeTruthy();
    // No payment data is asked for: nothing to type into, no button but the close one.
    expect(document.querySelectorAll('input, textarea, select, [contenteditable="true"]')).toHaveLength(0);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows markup in a name as plain text', () => {
    renderIn('en', <RentRoomModal email="x@y.z" firstName="<img src=x>" lastName="Souza" onClose={() => {}} />);
    expect(screen.getByTestId('rent-room-name').textContent).toBe('<img src=x> Souza');
    // The text check alone could not tell whether an element was made as well; React writes the
    // name as a text node, so no image exists.
    expect(document.querySelector('img')).toBeNull();
  });

  it('the close button and Escape each call onClose once', () => {
    let closes = 0;
    renderIn('en', <RentRoomModal email="" firstName="Ana" lastName="" onClose={() => (closes += 1)} />);
    // With an empty last name the joined text is "Ana" and a blank, which the trim in
    // `rentRoomDisplayName` removes.
    expect(screen.getByTestId('rent-room-name').textContent).toBe('Ana');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closes).toBe(1);
    // The modal keeps no open state of its own: after the click it is still drawn, so Escape
    // reaches the same dialog and the count goes from 1 to 2.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(closes).toBe(2);
  });
});

describe('the rental route', () => {
  let navigator: AppNavigator<unknown>;

  beforeEach(() => {
    navigator = new AppNavigator<unknown>(new AppRoute('/home', 'home'));
    // `RentRoomRoutePage` is registered below without a navigator and no room facilities are
    // installed here, so its default falls back to this one. It has to be set before the page is
    // drawn.
    AppNavigation.navigator = navigator;
    AppNavigation.pages = new PageRegistry<unknown>();
    AppNavigation.pages.register(RENT_ROOM_ROUTE, (args) => ({ page: <RentRoomRoutePage args={args} /> }));
  });

  // The screen as the app opens it under its name, over the home page.
  const openRoute = (args: unknown) => navigator.push(AppNavigation.pages.route(RENT_ROOM_ROUTE, args));

  it('opens by its name with e-mail, first and last names, and settles with no result once closed', async () => {
    const navigation = new RecordingNavigation(['/rent-room']);
    AppNav.install(navigation);
    let settled = false;
    // Not awaited here, since it settles when the screen closes; awaiting it at this point would
    // hang the test.
    const closed = openRentRoomModal('ana@example.com', 'Ana', 'Souza').then((result) => {
      settled = true;
      return result;
    });
    // No wait is needed first: an async function runs synchronously up to its first `await`, so
    // `open` has already been called.
    expect(navigation.calls).toEqual([
      { kind: 'open', name: '/rent-room', args: { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' } },
    ]);
    await Promise.resolve();
    expect(settled).toBe(false);
    // The screen is closed with a value on purpose: `openRentRoomModal` awaits the navigation
    // without returning its result, so the caller still gets undefined.
    navigation.close('ignored');
    await expect(closed).resolves.toBeUndefined();
  });

  it('the route draws the names and e-mail it was opened with, and its close button pops it', async () => {
    const closed = openRoute({ email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', RENT_ROOM_ROUTE]);
    // The page is drawn straight from the route, with no host following the stack; that is why the
    // pop is checked on `navigator.stack` and not on the screen.
    renderIn('pt', navigator.top!.page as React.ReactNode);
    expect(screen.getByTestId('rent-room-name').textContent).toBe('Ana Souza');
    expect(screen.getByTestId('rent-room-email').textContent).toBe('ana@example.com');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Fechar' })));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
  });

  it('the system back closes it too', async () => {
    const closed = openRoute({ email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
    // The page is not drawn in this test, so the pop comes from the navigator alone and not from
    // the page's `close`.
    expect(navigator.handleBack()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.top?.name).toBe('/home');
  });

  it('a late close, once another page is on top, pops nothing', () => {
    void openRoute({ email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
    renderIn('en', navigator.top!.page as React.ReactNode);
    // With '/profile' on top, `close` finds a name other than its own route and leaves the stack
    // alone; an unconditional pop would take the profile page away.
    void navigator.push(new AppRoute('/profile', 'profile'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', RENT_ROOM_ROUTE, '/profile']);
  });

  it('fails plainly when the app has no such screen, and opens nothing', async () => {
    const navigation = new RecordingNavigation(['/home']);
    AppNav.install(navigation);
    // A text given to `toThrow` has to be contained in the message, which ends with the route
    // name. The check comes before `open`, hence the empty call list.
    await expect(openRentRoomModal('a@b.c', 'A', 'B')).rejects.toThrow(RENT_ROOM_ROUTE);
    expect(navigation.calls).toEqual([]);
  });
});
