/**
 * Answer bodies for log lines. A server may echo what it was sent (a registration error that
 * repeats the e-mail and password, a profile with the user's address), so every body that goes
 * into a log passes here: secrets and e-mails are masked first, then the text is cut.
 */

/** Characters of a body that a log line shows by default. */
export const LOG_BODY_CHARS = 220;

/** Only the start of a body is looked at; what lies beyond is cut anyway. */
const SCAN_CHARS = 64 * 1024;
const MASK = '***';

/** JSON fields whose values never reach a log: credentials, codes, identity documents, user text. */
const SECRET_FIELD =
  /pass|senha|token|secret|jwt|auth|cookie|session|api[-_]?key|credential|otp|pin$|^code$|cpf|national|document|^text$|^content$|^prompt$/i;
const EMAIL_FIELD = /e-?mail/i;

const EMAIL = /[^\s@"'<>()[\]{},;:]+@[^\s@"'<>()[\]{},;:]+\.[^\s@"'<>()[\]{},;:]+/g;
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
// The name may be quoted, and the quotes escaped when a JSON text sits inside another.
const KEYED_SECRET =
  /\b((?:password|senha|pass|pwd|secret|token|jwt|refresh_?token|access_?token|id_?token|api_?key)[\\"']{0,3}\s*[:=]\s*[\\"']{0,3})[^"'\\&\s,;}]+/gi;

/** An e-mail for a log line: the first two letters of the name, the domain kept ("jo***@x.com"). */
export function maskEmail(email: string | null | undefined): string {
  const value = (email ?? '').trim();
  if (!value) return '<vazio>';
  const at = value.lastIndexOf('@');
  if (at <= 0) return MASK;
  return `${value.slice(0, Math.min(2, at))}${MASK}${value.slice(at)}`;
}

function maskText(text: string): string {
  return text
    .replace(JWT, MASK)
    .replace(SCHEME_CREDENTIAL, `$1 ${MASK}`)
    .replace(KEYED_SECRET, `$1${MASK}`)
    .replace(EMAIL, (found) => maskEmail(found));
}

function maskValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== null && item !== undefined && SECRET_FIELD.test(key)) out[key] = MASK;
    else if (typeof item === 'string' && EMAIL_FIELD.test(key)) out[key] = maskEmail(item);
    else out[key] = maskValue(item, depth + 1);
  }
  return out;
}

function withoutSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.trim().length < 3) continue;
    // The raw text and its JSON escaping: an echoing server may send either.
    for (const form of new Set([secret, JSON.stringify(secret).slice(1, -1)])) out = out.split(form).join(MASK);
  }
  return out;
}

/** Cuts a text at `max` code points (never inside a character), marking the cut with "…". */
function cut(text: string, max: number): string {
  const points = Array.from(text.slice(0, max * 2 + 2));
  return points.length > max ? `${points.slice(0, max).join('')}…` : text;
}

/**
 * The text of an answer body for a log line: JSON fields that hold credentials, codes, identity
 * documents or user text are replaced by "***" and e-mails are masked; in any other text,
 * tokens, bearer credentials, "password=..." pairs and e-mails are masked; every one of
 * `secrets` (what the request carried) is replaced wherever it appears. Then white space runs
 * become one blank and the text is cut at `max` characters + "…".
 */
export function logSafeBody(
  body: string,
  options: { readonly secrets?: readonly (string | null | undefined)[]; readonly max?: number } = {},
): string {
  const secrets = (options.secrets ?? []).filter((s): s is string => typeof s === 'string');
  const scanned = withoutSecrets(body.slice(0, SCAN_CHARS), secrets);
  let masked: string;
  try {
    masked = JSON.stringify(maskValue(JSON.parse(scanned), 0)) ?? '';
  } catch {
    masked = maskText(scanned);
  }
  // Writing the JSON again may escape a secret otherwise than the server did: mask once more.
  const flat = withoutSecrets(masked, secrets).replace(/\s+/g, ' ').trim();
  return cut(flat, options.max ?? LOG_BODY_CHARS);
}
