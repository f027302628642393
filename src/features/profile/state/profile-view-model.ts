import { base64ToBytes } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import type { ProfileImageFile } from './profile-types';

/** Posts longer than this get the "Ver mais" link. */
export const POST_PREVIEW_CHARS = 120;

const ISO_DATE_OR_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Where a profile picture comes from, or null for the placeholder. */
export type ProfileImageSource =
  | { readonly kind: 'file'; readonly file: ProfileImageFile }
  | { readonly kind: 'data'; readonly url: string }
  | { readonly kind: 'network'; readonly url: string };

/**
 * The picture to show: the picked file, else the display address, else the stored one. A data
 * URL counts only when the text after its first comma decodes as Base64.
 */
export function profileImageSource(
  file: ProfileImageFile | null,
  displayUrl: string | null,
  storedUrl: string | null,
): ProfileImageSource | null {
  if (file) return { kind: 'file', file };
  const text = (displayUrl ?? storedUrl ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('data:image')) {
    const comma = text.indexOf(',');
    if (comma <= 0 || comma === text.length - 1) return null;
    try {
      const bytes = base64ToBytes(text.slice(comma + 1));
      return bytes.length === 0 ? null : { kind: 'data', url: text };
    } catch {
      return null;
    }
  }
  return { kind: 'network', url: text };
}

/** The shown name: first and last name, "Norvix" when both are empty. */
export function displayFullName(firstName: string, lastName: string): string {
  const name = `${firstName.trim()} ${lastName.trim()}`.trim();
  return name === '' ? 'Norvix' : name;
}

/** Career and education, those that are set, joined by " · ". */
export function bioDisplayText(career: string, education: string): string {
  return [career.trim(), education.trim()].filter((part) => part !== '').join(' · ');
}

/** What the completion of the own profile is scored on. */
export interface CompletionInputs {
  readonly hasAvatar: boolean;
  readonly hasCover: boolean;
  readonly career: string;
  readonly education: string;
  readonly phone: string;
  readonly birthDate: string;
  readonly nationalId: string;
}

/** 20 avatar, 20 cover, 20 career or education, 15 phone, 15 birth date, 10 national id. */
export function profileCompletionPercent(inputs: CompletionInputs): number {
  const set = (text: string) => text.trim() !== '';
  let points = 0;
  if (inputs.hasAvatar) points += 20;
  if (inputs.hasCover) points += 20;
  if (set(inputs.career) || set(inputs.education)) points += 20;
  if (set(inputs.phone)) points += 15;
  if (set(inputs.birthDate)) points += 15;
  if (set(inputs.nationalId)) points += 10;
  return Math.min(100, Math.max(0, points));
}

/** An ISO-8601 date or date-time, or null. */
function parseIso(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_OR_TIME.test(trimmed)) return null;
  const date = new Date(trimmed.includes('T') || trimmed.length === 10 ? trimmed : trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A post's creation time; absent or unreadable counts as now. */
export function parsePostDate(value: unknown, now: Date): Date {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return (text === '' ? null : parseIso(text)) ?? now;
}

/** How long ago a post was made ("agora", "5m atrás", "Ontem", "3 dias atrás", else a short date). */
export function formatPostAge(created: Date, now: Date, portuguese: boolean, locale: string): string {
  const elapsedMs = now.getTime() - created.getTime();
  const days = Math.trunc(elapsedMs / 86_400_000);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (days === 0 && hours === 0 && minutes === 0) return portuguese ? 'agora' : 'now';
  if (days === 0 && hours === 0) return `${minutes}${portuguese ? 'm atrás' : 'm ago'}`;
  if (days === 0) return `${hours}${portuguese ? 'h atrás' : 'h ago'}`;
  if (days === 1) return portuguese ? 'Ontem' : 'Yesterday';
  if (days > 1 && days < 7) return `${days}${portuguese ? ' dias atrás' : ' days ago'}`;
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(created);
}

/** "Entrou em dezembro de 2026"; "Entrou em —" without a date; "Entrada desconhecida" when unreadable. */
export function formatJoinedDate(createdAt: string, portuguese: boolean, locale: string): string {
  if (createdAt.trim() === '') return portuguese ? 'Entrou em —' : 'Joined —';
  const prefix = portuguese ? 'Entrou em ' : 'Joined ';
  try {
    const date = parseIso(createdAt);
    if (!date) throw new Error(`data inválida: ${createdAt.length} caracteres`);
    return `${prefix}${new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(date)}`;
  } catch (error) {
    Log.warn(`Error formatting date: ${errorText(error)}`);
    return portuguese ? 'Entrada desconhecida' : 'Joined unknown';
  }
}
