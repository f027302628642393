import { buildEnv } from '../../../core/config';
// The compose links of the two webmail services the answer actions offer, and the mailto form
// used when neither can be opened. Subject and body are each encoded as URI components.

export interface WayrellWebmailOrigins {
  readonly gmailOrigin: string;
  readonly outlookOrigin: string;
}

const DEFAULTS: WayrellWebmailOrigins = {
  gmailOrigin: 'https://mail.google.com',
  outlookOrigin: 'https://outlook.live.com',
};

/** An https origin without trailing slashes, or `fallback` when the value is not one. */
function originOr(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !value.trim()) return fallback;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

/** The webmail origins: build settings `VITE_WAYRELL_GMAIL_ORIGIN` and `VITE_WAYRELL_OUTLOOK_ORIGIN`. */
export function wayrellWebmailOrigins(): WayrellWebmailOrigins {
  const env = buildEnv();
  return {
    gmailOrigin: originOr(env.VITE_WAYRELL_GMAIL_ORIGIN, DEFAULTS.gmailOrigin),
    outlookOrigin: originOr(env.VITE_WAYRELL_OUTLOOK_ORIGIN, DEFAULTS.outlookOrigin),
  };
}

const enc = encodeURIComponent;

export function gmailComposeUrl(origin: string, subject: string, body: string): string {
  return `${origin}/mail/?view=cm&fs=1&su=${enc(subject)}&body=${enc(body)}`;
}

export function outlookComposeUrl(origin: string, subject: string, body: string): string {
  return `${origin}/mail/0/deeplink/compose?subject=${enc(subject)}&body=${enc(body)}`;
}

export function mailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${enc(subject)}&body=${enc(body)}`;
}
