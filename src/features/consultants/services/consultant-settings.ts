import { buildEnv } from '../../../core/config';
const env = buildEnv();

const setting = (name: string, fallback: string): string => {
  const raw = env[name];
  const value = typeof raw === 'string' ? raw.trim() : '';
  return value ? value.replace(/\/+$/, '') : fallback;
};

/** Build settings of the consultant sheets: the outside hosts they talk to. */
export const ConsultantSettings = {
  /** Origin of the public translation endpoint ("/translate_a/single"). `VITE_PUBLIC_TRANSLATE_ORIGIN`. */
  publicTranslateOrigin: setting('VITE_PUBLIC_TRANSLATE_ORIGIN', 'https://translate.googleapis.com'),
  /** Domain of the encyclopedia's language editions ("pt." / "en." in front). `VITE_ENCYCLOPEDIA_DOMAIN`. */
  encyclopediaDomain: setting('VITE_ENCYCLOPEDIA_DOMAIN', 'wikipedia.org'),
  /** Operator contact named in the encyclopedia client's agent token. `VITE_ENCYCLOPEDIA_CONTACT`. */
  encyclopediaContact: setting('VITE_ENCYCLOPEDIA_CONTACT', 'contato@norvix.app'),
} as const;
