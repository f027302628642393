import { jsonText } from '../../../base/json';
import type { JsonObject } from '../services/invitation-me-snapshot';

/** The inviter's name in the templates until the stored names say otherwise. */
export const SAMPLE_DISPLAY_NAME = 'Lia';

/** The sample inviters of the demo leaderboard, shown while the service sent none. */
export const DEMO_LEADERS: readonly (readonly [string, string, string])[] = [
  ['1', 'Marina Alves', '7812'],
  ['2', 'Rafael Lima', '6201'],
  ['3', 'Clara Nunes', '5980'],
];

/** Points of the user's own row when the service did not list the user. */
const OWN_POINTS = '1240';
const SHOWN_LEADERS = 12;

/** One row of the leaderboard sheet. */
export interface RankingRow {
  readonly rank: string;
  readonly name: string;
  readonly points: string;
  readonly highlighted: boolean;
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

function numberText(value: unknown, fallback: string): string {
  if (missing(value)) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  return jsonText(value);
}

/**
 * The sheet's rows: the first 12 entries as sent, then the user's own row when no entry carries
 * the inviter's name; without entries, the demo board with the user at 42.
 */
export function rankingSheetRows(leaderboard: readonly JsonObject[], inviterName: string): RankingRow[] {
  if (leaderboard.length === 0) {
    return [
      ...DEMO_LEADERS.map(([rank, name, points], index) => ({ rank, name, points, highlighted: index === 0 })),
      { rank: '42', name: inviterName, points: OWN_POINTS, highlighted: false },
    ];
  }
  const me = inviterName.trim();
  let found = false;
  const rows = leaderboard.slice(0, SHOWN_LEADERS).map((entry) => {
    const name = missing(entry.display_name) ? '?' : jsonText(entry.display_name);
    if (name.trim() === me) found = true;
    return {
      rank: numberText(entry.rank, '?'),
      name,
      points: numberText(entry.points, '0'),
      highlighted: typeof entry.rank === 'number' && Math.trunc(entry.rank) === 1,
    };
  });
  if (!found) rows.push({ rank: '•', name: inviterName, points: OWN_POINTS, highlighted: false });
  return rows;
}

/** The share of the next level reached, 0 to 1; a threshold of 0 counts as reached. */
export function levelProgress(invitesUsed: number, nextLevelThreshold: number): number {
  if (nextLevelThreshold === 0) return 1;
  return Math.min(1, Math.max(0, invitesUsed / nextLevelThreshold));
}

/** Template number `index` mod 3, never negative. */
export function templateNumber(index: number): number {
  return ((Math.trunc(index) % 3) + 3) % 3;
}

/** The three local invite texts, with the friend's and the inviter's names put in. */
export function inviteTemplates(portuguese: boolean, friend: string, name: string): readonly [string, string, string] {
  return portuguese
    ? [
        `${friend}, o futuro já começou! ${name} te convidou para experimentar o primeiro Super App de IA do Brasil. Entre antes que feche.`,
        `⚡ ${name} acabou de liberar acesso privado ao ecossistema NORVIX para você, ${friend}. OssaryAI, RozerAV, Tessaro e Nodrel — tudo multimodal.`,
        `${friend}, ${name} quer construir tribo contigo no NORVIX. Convite VIP: você entra no clube antes da próxima leva.`,
      ]
    : [
        `${friend}, the future has already begun! ${name} invited you to try Brazil’s first AI Super App. Get in before it closes.`,
        `⚡ ${name} just unlocked private access to the NORVIX ecosystem for you, ${friend}. OssaryAI, RozerAV, Tessaro and Nodrel — all multimodal.`,
        `${friend}, ${name} wants to build a ossary with you on NORVIX. VIP invite: you join the club before the next wave.`,
      ];
}

/** The fixed links every invite carries. */
export interface InviteLinks {
  readonly storeUrl: string;
  readonly websiteUrl: string;
}

/** The shared invite text: the message, the store link, the website and the personal link. */
export function sharePayload(portuguese: boolean, message: string, links: InviteLinks, inviteUrl: string): string {
  const t = (pt: string, en: string) => (portuguese ? pt : en);
  const lines = [
    message.trim(),
    '',
    t('Google Play (app Norvix):', 'Google Play (Norvix app):'),
    links.storeUrl,
    '',
    t('Site oficial:', 'Official website:'),
    links.websiteUrl,
  ];
  const personal = inviteUrl.trim();
  if (personal !== '' && personal !== links.storeUrl) {
    lines.push('', t('Seu link de convite:', 'Your invite link:'), inviteUrl);
  }
  lines.push('', t('#NORVIX — Super App de IA.', '#NORVIX — AI Super App.'));
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trimEnd();
}

/** Digits only, with one "+" allowed before the first digit. */
export function normalizePhoneForSms(raw: string): string {
  let out = '';
  for (const char of raw.trim()) {
    if (char >= '0' && char <= '9') out += char;
    else if (char === '+' && out === '') out += char;
  }
  return out;
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmailFormat(text: string): boolean {
  return EMAIL.test(text);
}

/** Why an SMS invite cannot start, or the number for the link (digits, country code first). */
export type SmsNumber =
  { readonly ok: true; readonly digits: string } | { readonly ok: false; readonly reason: 'empty' | 'short' };

export function smsNumber(rawPhone: string): SmsNumber {
  const normalized = normalizePhoneForSms(rawPhone);
  if (normalized === '') return { ok: false, reason: 'empty' };
  const plus = normalized.startsWith('+');
  const digits = plus ? normalized.slice(1) : normalized;
  if (digits.length < 10) return { ok: false, reason: 'short' };
  // A national number with its area code gets Brazil's country code.
  if (!plus && (digits.length === 10 || digits.length === 11)) return { ok: true, digits: `55${digits}` };
  return { ok: true, digits };
}

export function smsLink(digits: string, payload: string): string {
  return `sms:${digits}?body=${encodeURIComponent(payload)}`;
}

export function mailtoLink(address: string, subject: string, payload: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(payload)}`;
}
