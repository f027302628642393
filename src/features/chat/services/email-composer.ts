import { buildEnv } from '../../../core/config';
// The mail sheet's composition: subject and body from a reply, compose links and the opener.
// Only the sheet uses it, so it loads with the sheet; the chat list needs only the envelope rule.
/** A reply split into an e-mail subject and body (either may be empty). */
export interface EmailComposition {
  readonly subject: string;
  readonly body: string;
}

/** The longest body that goes into a compose link. */
export const EMAIL_URL_BODY_LIMIT = 1400;

const subjectPrefixes = ['assunto:', 'subject:', 'assunto ', 'subject '] as const;
const SUBJECT_SEARCH_LINES = 12;
const FIRST_LINE_SUBJECT_LIMIT = 100;

export const GMAIL_PACKAGE = 'com.google.android.gm';
export const OUTLOOK_PACKAGE = 'com.microsoft.office.outlook';
export const SENDTO_ACTION = 'android.intent.action.SENDTO';

/**
 * A "Subject:"/"Assunto:" line among the first 12 gives the subject and what follows the body;
 * otherwise a first line of at most 100 characters of a multi-line reply is the subject.
 */
export function parseEmailSubjectBody(reply: string): EmailComposition {
  const trimmed = reply.trim();
  if (!trimmed) return { subject: '', body: '' };
  const lines = trimmed.split('\n');
  for (let i = 0; i < Math.min(SUBJECT_SEARCH_LINES, lines.length); i++) {
    const line = (lines[i] ?? '').trim();
    const lower = line.toLowerCase();
    const prefix = subjectPrefixes.find((p) => lower.startsWith(p));
    if (prefix === undefined) continue;
    const subject = line.slice(prefix.length).trim();
    const rest = lines
      .slice(i + 1)
      .join('\n')
      .trim();
    return { subject, body: rest || trimmed };
  }
  const first = (lines.find((l) => l.trim() !== '') ?? '').trim();
  if (first.length > FIRST_LINE_SUBJECT_LIMIT || lines.length === 1) return { subject: '', body: trimmed };
  return { subject: first, body: lines.slice(1).join('\n').trim() };
}

/**
 * The end of the longest prefix of `text` of at most `limit` UTF-16 units that does not split a
 * user-perceived character (an emoji with its modifiers, a letter with its accents, a
 * surrogate pair).
 */
function characterBoundaryAtOrBefore(text: string, limit: number): number {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    let end = 0;
    for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      if (index + segment.length > limit) break;
      end = index + segment.length;
    }
    return end;
  }
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/**
 * Bodies longer than the limit become at most 1399 characters and "…", cut between two
 * characters, so that the link can always be encoded.
 */
export function truncateBodyForUrl(body: string): string {
  if (body.length <= EMAIL_URL_BODY_LIMIT) return body;
  return `${body.slice(0, characterBoundaryAtOrBefore(body, EMAIL_URL_BODY_LIMIT - 1))}…`;
}

/** Whether the sheet warns that the link will cut the body. */
export function bodyWillBeTruncated(body: string): boolean {
  return body.length > EMAIL_URL_BODY_LIMIT;
}

/**
 * RFC 3986 component encoding as the mail apps expect it: a blank is %20, never "+". A lone
 * surrogate (which `encodeURIComponent` refuses) becomes U+FFFD.
 */
function encode(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

export function mailtoUriString(subject: string, body: string): string {
  return `mailto:?subject=${encode(subject)}&body=${encode(body)}`;
}

/** Web compose pages, for when the mail app is missing. */
export interface WebmailOrigins {
  readonly gmail: string;
  readonly outlook: string;
}

function webmailSetting(name: string, fallback: string): string {
  const value: unknown = buildEnv()[name];
  return (typeof value === 'string' && value.trim() ? value.trim() : fallback).replace(/\/+$/, '');
}

export function defaultWebmailOrigins(): WebmailOrigins {
  return {
    gmail: webmailSetting('VITE_GMAIL_WEB_ORIGIN', 'https://mail.google.com'),
    outlook: webmailSetting('VITE_OUTLOOK_WEB_ORIGIN', 'https://outlook.live.com'),
  };
}

export function gmailComposeUrl(origin: string, subject: string, body: string): string {
  return `${origin}/mail/?view=cm&fs=1&su=${encode(subject)}&body=${encode(body)}`;
}

export function outlookComposeUrl(origin: string, subject: string, body: string): string {
  return `${origin}/mail/0/deeplink/compose?subject=${encode(subject)}&body=${encode(body)}`;
}

/** Android intents (absent in a browser: the web compose pages are used). */
export interface MailIntents {
  /** Whether an activity takes the intent. */
  canResolve(action: string, data: string, packageName: string): Promise<boolean>;
  start(action: string, data: string, packageName: string): Promise<void>;
}

/** Opens a link in another application (a new tab in a browser). */
export interface ExternalLinkLauncher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
}

export interface EmailComposerDeps {
  readonly launcher: ExternalLinkLauncher;
  readonly intents?: MailIntents | null;
  readonly webmail?: WebmailOrigins;
  /** The page's snack bar; only called while the page is mounted. */
  readonly showSnackBar: (message: string) => void;
  readonly isMounted: () => boolean;
  readonly warn?: (line: string) => void;
}

/** Hands a parsed reply to Gmail, Outlook or the default mail app. */
export class EmailComposer {
  private readonly webmail: WebmailOrigins;

  constructor(private readonly deps: EmailComposerDeps) {
    this.webmail = deps.webmail ?? defaultWebmailOrigins();
  }

  async openGmailCompose(subject: string, body: string): Promise<void> {
    const cut = truncateBodyForUrl(body);
    if (await this.tryLaunchAndroidEmailApp(GMAIL_PACKAGE, mailtoUriString(subject, cut))) return;
    await this.launchExternalUri(gmailComposeUrl(this.webmail.gmail, subject, cut));
  }

  async openOutlookCompose(subject: string, body: string): Promise<void> {
    const cut = truncateBodyForUrl(body);
    if (await this.tryLaunchAndroidEmailApp(OUTLOOK_PACKAGE, mailtoUriString(subject, cut))) return;
    await this.launchExternalUri(outlookComposeUrl(this.webmail.outlook, subject, cut));
  }

  async openDefaultMailto(subject: string, body: string): Promise<void> {
    await this.launchExternalUri(
      mailtoUriString(subject, truncateBodyForUrl(body)),
      'Nenhum app de e-mail disponível. Instale Gmail/Outlook ou copie o texto.',
    );
  }

  async tryLaunchAndroidEmailApp(packageName: string, mailto: string): Promise<boolean> {
    const intents = this.deps.intents;
    if (!intents) return false;
    try {
      if (!(await intents.canResolve(SENDTO_ACTION, mailto, packageName))) return false;
      await intents.start(SENDTO_ACTION, mailto, packageName);
      return true;
    } catch (error) {
      this.deps.warn?.(`⚠️ [EMAIL-INTENT] ${packageName}: ${String(error)}`);
      return false;
    }
  }

  async launchExternalUri(uri: string, errorHint?: string): Promise<void> {
    try {
      if (!(await this.deps.launcher.canOpen(uri))) {
        if (this.deps.isMounted()) {
          this.deps.showSnackBar(errorHint ?? 'Não foi possível abrir o link. Copie o texto com o botão ao lado.');
        }
        return;
      }
      await this.deps.launcher.open(uri);
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Erro ao abrir: ${String(error)}`);
    }
  }
}
