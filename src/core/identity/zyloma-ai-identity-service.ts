import type { Preferences } from '../../platform/preferences';
import { Log, errorText } from '../../base/log';
import { getBffUserList } from './bff-user-list';
import { buildSetting } from '../config';
import { perDevice, preferenceTable } from '../session';

/** The four strings a bot account is registered with. */
export interface ZylomaAiIdentity {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
}

/** A source of uniform integers in 0..maxExclusive-1. */
export type NextInt = (maxExclusive: number) => number;

/** Seams of `generateUniqueIdentity`; production uses the defaults. */
export interface IdentityGenerationOptions {
  readonly random?: NextInt;
  /** Microseconds since the epoch. */
  readonly nowMicros?: () => number;
}

/** The identity's settings: the bot names this device has handed out, kept across sign-outs. */
export const ZYLOMA_IDENTITY_SETTINGS = preferenceTable('zyloma-identity', {
  usedNames: perDevice('zyloma_ai_used_display_names_v1', 'string'),
});
const USED_NAMES_KEY = ZYLOMA_IDENTITY_SETTINGS.keys.usedNames;
const MAX_STORED_NAMES = 512;
const BRAND_FIRST_NAME = 'Zyloma';
const BRAND_LAST_NAME = 'AI';
const DEFAULT_EMAIL_DOMAIN = 'bots.norvix.app';
const RANDOM_TRIES = 160;
const LONG_NAME_TRIES = 40;
const LAST_NAME_MAX = 60;

const FIRST_NAMES: readonly string[] = Object.freeze([
  'Zezinho',
  'Tião',
  'Chico',
  'Juca',
  'Zeca',
  'Nando',
  'Tonho',
  'Quinzinho',
  'Dito',
  'Toninho',
  'Seu Bené',
  'Biu',
  'Nonato',
  'Tuca',
  'Didi',
  'Pedrinho',
  'Bidu',
  'Netinho',
  'Jojô',
  'Cacá',
]);

const EPITHETS: readonly string[] = Object.freeze([
  'da Vidirozaro',
  'do Standup',
  'do Riso Solto',
  'do Meme Fino',
  'da Roça Digital',
  'do Humor Raiz',
  'do Papo Bom',
  'da Comédia Bruta',
  'do Zap Engraçado',
  'da Piada Certa',
  'do Meme Raiz',
  'da Risada Alta',
  'do Boteco Online',
  'da Live Engraçada',
  'do Reposte Diário',
  'da Zueira Leve',
  'do Timing Perfeito',
  'da Sexta Meme',
  'do Plot Twist',
  'da Risada Sincera',
]);

const SURNAME_ENDINGS: readonly string[] = Object.freeze([
  ' Veltrin',
  ' Filho',
  ' Senior',
  ' Sobrinho',
  ' Rodrigues',
  ' Oliveira',
  ' Santos',
  ' Ferreira',
]);

/** Domain of every bot e-mail address (`VITE_BOT_EMAIL_DOMAIN`). */
export function botEmailDomain(): string {
  return buildSetting('VITE_BOT_EMAIL_DOMAIN') || DEFAULT_EMAIL_DOMAIN;
}

/** Bytes of a bot password: 256 bits from the Web Crypto generator. */
const BOT_SECRET_BYTES = 32;

/**
 * A new bot password: 32 random bytes from Web Crypto, as unpadded base64url (43 characters).
 * A bot belongs to one install, so the secret is made here, kept in secure storage by its
 * owner and sent only to the backend that registers the bot; it is never logged.
 */
export function newBotSecret(): string {
  const bytes = new Uint8Array(BOT_SECRET_BYTES);
  crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const mathRandom: NextInt = (max) => Math.floor(Math.random() * max);

function systemMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

function pick<T>(list: readonly T[], random: NextInt): T {
  return list[random(list.length)] as T;
}

function asText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _buildIdentity(
  firstName: string,
  lastName: string,
  random: NextInt,
  nowMicros: () => number,
): ZylomaAiIdentity {
  const email = `zylomaai.${nowMicros()}${100 + random(900)}@${botEmailDomain()}`;
  return Object.freeze({ firstName, lastName, email, password: newBotSecret() });
}

/**
 * Identities of the meme-posting agent's bot accounts: a comic Brazilian display name that no
 * other bot uses yet, a unique e-mail address and a password. Keeps no state in memory; the
 * names used on this device live in the preferences.
 */
export const ZylomaAiIdentityService = {
  /** First names the bots are given. */
  firstNames: FIRST_NAMES,
  /** Epithets that serve as the bots' last names. */
  epithets: EPITHETS,
  /** Endings appended to an epithet when every plain pair is taken, in the order tried. */
  surnameEndings: SURNAME_ENDINGS,

  /** The comparison key of a display name: joined, "_" as blank, blanks collapsed, lower case. */
  displayNameKey(firstName: string, lastName: string): string {
    return `${firstName.trim()} ${lastName.trim()}`.replace(/_/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
  },

  /** Keys of the display names this device has used; an unreadable list counts as empty. */
  async loadLocalReservedDisplayNames(preferences: Preferences): Promise<Set<string>> {
    const keys = new Set<string>();
    try {
      const raw = await preferences.getString(USED_NAMES_KEY);
      if (raw == null || raw.trim() === '') return keys;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return keys;
      for (const item of decoded) {
        const key = asText(item).trim().toLowerCase();
        if (key !== '') keys.add(key);
      }
    } catch (error) {
      Log.warn(`⚠️ [ZYLOMA-ID] Lista de nomes usados ilegível: ${errorText(error)}`);
      keys.clear();
    }
    return keys;
  },

  /**
   * Adds a display name to the stored list. The list is kept sorted and capped at 512 keys;
   * past the cap the alphabetically smallest keys go.
   */
  async rememberDisplayName(preferences: Preferences, firstName: string, lastName: string): Promise<void> {
    const key = ZylomaAiIdentityService.displayNameKey(firstName, lastName);
    if (key === '') return;
    const keys = await ZylomaAiIdentityService.loadLocalReservedDisplayNames(preferences);
    keys.add(key);
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const kept = sorted.length > MAX_STORED_NAMES ? sorted.slice(-MAX_STORED_NAMES) : sorted;
    try {
      await preferences.setString(USED_NAMES_KEY, JSON.stringify(kept));
    } catch (error) {
      Log.warn(`⚠️ [ZYLOMA-ID] Falha ao gravar nomes usados: ${errorText(error)}`);
    }
  },

  /**
   * Keys to avoid for a new bot: the names used on this device, the brand itself and, when a
   * session token is given, the bot accounts in the backend's user list.
   */
  async collectReservedDisplayNames(
    baseUrl: string,
    sessionToken: string | null | undefined,
    preferences: Preferences,
  ): Promise<Set<string>> {
    const keys = await ZylomaAiIdentityService.loadLocalReservedDisplayNames(preferences);
    keys.add(ZylomaAiIdentityService.displayNameKey(BRAND_FIRST_NAME, BRAND_LAST_NAME));
    const token = sessionToken?.trim() ?? '';
    if (token !== '') {
      for (const key of await ZylomaAiIdentityService.fetchBffReservedDisplayNames(baseUrl, token)) keys.add(key);
    }
    return keys;
  },

  /** Keys of the bot accounts in the backend's user list; any failure gives an empty set. */
  async fetchBffReservedDisplayNames(baseUrl: string, sessionToken: string): Promise<Set<string>> {
    const token = sessionToken.trim();
    if (token === '') return new Set();
    try {
      const answer = await getBffUserList(baseUrl, token);
      if (answer.status < 200 || answer.status > 299) return new Set();
      const body = answer.body;
      if (Array.isArray(body)) return ZylomaAiIdentityService.displayKeysFromUserMaps(body);
      if (isJsonObject(body)) {
        const list = body.data ?? body.users;
        if (Array.isArray(list)) return ZylomaAiIdentityService.displayKeysFromUserMaps(list);
      }
    } catch (error) {
      Log.warn(`⚠️ [ZYLOMA-ID] Lista de usuários indisponível: ${errorText(error)}`);
    }
    return new Set();
  },

  /** Display-name keys of the bot accounts among the user objects; other users are ignored. */
  displayKeysFromUserMaps(users: readonly unknown[]): Set<string> {
    const keys = new Set<string>();
    for (const user of users) {
      if (!isJsonObject(user) || !ZylomaAiIdentityService.isZylomaAiUserRecord(user)) continue;
      const first = asText(user.firstName).trim();
      const last = asText(user.lastName).trim();
      if (first !== '' || last !== '') keys.add(ZylomaAiIdentityService.displayNameKey(first, last));
    }
    return keys;
  },

  /** Whether a user object is one of the agent's bot accounts (by nickname, name or e-mail). */
  isZylomaAiUserRecord(user: Readonly<Record<string, unknown>>): boolean {
    const nickname = asText(user.nickName ?? user.nickname).trim();
    if (nickname.startsWith('ZylomaAI')) return true;
    const first = asText(user.firstName).trim().toLowerCase();
    const last = asText(user.lastName).trim().toLowerCase();
    if (first === 'zyloma' && last.startsWith('ai')) return true;
    const email = asText(user.email).trim().toLowerCase();
    return email.startsWith('zylomaai.') && email.endsWith(`@${botEmailDomain().toLowerCase()}`);
  },

  /**
   * A new identity whose display-name key is not in `reserved` (which is not changed). When
   * every variant is taken the last one is returned anyway; the backend's registration decides.
   * Its password is a fresh random secret (`newBotSecret`).
   */
  generateUniqueIdentity(reserved: ReadonlySet<string>, options: IdentityGenerationOptions = {}): ZylomaAiIdentity {
    const random = options.random ?? mathRandom;
    const nowMicros = options.nowMicros ?? systemMicros;
    const taken = new Set(reserved);
    const key = ZylomaAiIdentityService.displayNameKey;

    for (let i = 0; i < RANDOM_TRIES; i++) {
      const first = pick(FIRST_NAMES, random);
      const last = pick(EPITHETS, random);
      if (!taken.has(key(first, last))) {
        taken.add(key(first, last));
        return _buildIdentity(first, last, random, nowMicros);
      }
    }

    const first = pick(FIRST_NAMES, random);
    const epithet = pick(EPITHETS, random);
    let last = epithet;
    for (const ending of SURNAME_ENDINGS) {
      if (!taken.has(key(first, last))) break;
      last = epithet + ending;
    }
    if (taken.has(key(first, last))) {
      last = `${epithet} ${pick(FIRST_NAMES, random)}`;
      for (let i = 0; i < LONG_NAME_TRIES && taken.has(key(first, last)); i++) {
        last = `${epithet} ${pick(FIRST_NAMES, random)} ${pick(EPITHETS, random)}`;
        if (last.length > LAST_NAME_MAX) last = last.slice(0, LAST_NAME_MAX).trim();
      }
    }
    taken.add(key(first, last));
    return _buildIdentity(first, last, random, nowMicros);
  },
};
