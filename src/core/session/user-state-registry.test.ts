/*
 * Checks the registry of per-user settings against an in-memory platform, first the key lookup
 * through `keyOf`, then what `endUserSession` removes from preferences and secure storage. Both
 * groups use the one `shop` table, whose `clear` hook counts its calls in `cleared`. The registry
 * is module state, so it is emptied around each case, and a case that needs `shop` declared does
 * so itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { StateError } from '../../base/errors';
import { UserStateRegistry, endUserSession, perDevice, perUser, preferenceTable } from './user-state-registry';

let platform: MemoryPlatform;
let cleared = 0;

/**
 * One setting for each outcome of a sign-out: an exact key with a secure copy, a prefix that takes
 * every key starting with it, and a device key that stays.
 */
const shop = preferenceTable(
  'shop',
  {
    cart: perUser('shop_cart', 'json', { secure: true }),
    seen: perUser('shop_seen_', 'bool', { prefix: true }),
    theme: perDevice('shop_theme', 'string'),
  },
  { clear: () => void cleared++ },
);

beforeEach(() => {
  platform = installMemoryPlatform();
  UserStateRegistry.resetForTests();
  cleared = 0;
});

afterEach(() => UserStateRegistry.resetForTests());

describe('a per-user setting', () => {
  // A table nobody declared would leave its per-user settings to the next user.
  it.each([
    { name: 'cart', declared: true, key: 'shop_cart' },
    { name: 'cart', declared: false, error: /não declarada: shop_cart \(shop\)/ },
    { name: 'seen', declared: false, error: /não declarada: shop_seen_ \(shop\)/ },
    { name: 'theme', declared: false, key: 'shop_theme' },
    { name: 'nada', declared: true, error: /desconhecida em shop: nada/ },
  ] as const)('$name of a table declared: $declared', ({ name, declared, ...outcome }) => {
    // `theme` resolves undeclared because `keyOf` asks for a declaration only of user-scoped
    // settings; `nada` fails earlier, at the lookup of the name.
    if (declared) UserStateRegistry.declare(shop);
    const keyOf = () => UserStateRegistry.keyOf(shop, name as 'cart');
    if ('error' in outcome) {
      expect(keyOf).toThrow(StateError);
      expect(keyOf).toThrow(outcome.error);
    } else {
      expect(keyOf()).toBe(outcome.key);
    }
  });

  // `keyOf` compares the table object itself, so an equal owner name and key are not enough.
  it("of a table declared under the owner's name by another copy is not declared", () => {
    UserStateRegistry.declare(preferenceTable('shop', { cart: perUser('shop_cart', 'json') }));
    expect(() => UserStateRegistry.keyOf(shop, 'cart')).toThrow(/não declarada: shop_cart/);
  });
});

describe('a sign-out', () => {
  async function seed(): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setString('shop_cart', '[1]');
    await prefs.setBool('shop_seen_a1', true);
    await prefs.setBool('shop_seen_b2', true);
    await prefs.setString('shop_theme', 'dark');
    // Lacks the final underscore of `shop_seen_`, so the prefix match must pass it over.
    await prefs.setString('shop_seen', 'no id: not of the prefix');
    await platform.secureStorage.write('shop_cart', '[1]');
  }

  it("removes every per-user setting of a declared table, its secure copy, and empties the owner's stores", async () => {
    await seed();
    UserStateRegistry.declare(shop);
    await endUserSession();
    expect((await platform.preferences.getKeys()).sort()).toEqual(['shop_seen', 'shop_theme']);
    expect(await platform.secureStorage.read('shop_cart')).toBeNull();
    expect(cleared).toBe(1);
  });

  it('declares through its loaders first, so a table of an owner not installed in this visit is removed too', async () => {
    await seed();
    // The loader only declares when the sign-out runs it, which must happen before the entries are
    // walked.
    UserStateRegistry.addLoader(async () => UserStateRegistry.declare(shop));
    await endUserSession();
    expect((await platform.preferences.getKeys()).sort()).toEqual(['shop_seen', 'shop_theme']);
  });

  it('leaves the settings of a table nobody declared', async () => {
    await seed();
    await endUserSession();
    // All five seeded preferences; the secure copy is not among them.
    expect((await platform.preferences.getKeys()).length).toBe(5);
    expect(cleared).toBe(0);
  });
});
