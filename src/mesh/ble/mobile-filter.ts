import { NOT_A_PHONE_WORDS } from './not-a-phone-words';
import { PHONE_WORDS } from './phone-words';

const APP_WORDS = ['user_', 'norvix', 'norvix18', 'mesh', 'peer'];
const SCREEN_PATTERN =
  /(series|oled|qled|led|lcd|smart tv|android tv|mitv|tvstick|stick|dongle|chromecast|fire tv|roku)/i;
// The app's own peers name themselves too.
const PHONE_OR_PEER_WORDS = [...PHONE_WORDS, 'mesh', 'peer'];
const ADAPTER_TOKENS = [
  'af-',
  'af_',
  'af ',
  'bt-',
  'bt_',
  'bt ',
  'usb-',
  'usb_',
  'usb ',
  'adapter',
  'dongle',
  'receiver',
  'transmitter',
  'ble-',
  'ble_',
  'ble ',
  'hid-',
  'hid_',
  'hid ',
  'kb-',
  'kb_',
  'kb ',
  'ms-',
  'ms_',
  'ms ',
];
const GENERIC_ADAPTER = /^[A-Z]{2,3}[-_][0-9A-Z]{2,5}$/i;
const GENERIC_NAME = /^[A-Z]{2,3}[- ]?[A-Z0-9]{3,}[A-Z0-9\- ]*$/i;

/** The phone filter's decision on a device name, with the log line it gives (null: none). */
export interface MobileDecision {
  readonly accepted: boolean;
  readonly line: string | null;
}

/**
 * Whether a device name looks like a phone running the app: app words first, nameless devices
 * next, then televisions, audio gear, wearables and peripherals out, phone words in, adapters out.
 * Words match as substrings of the lower-case name.
 */
export function isMobileDevice(name: string): MobileDecision {
  const lower = name.toLowerCase();
  const app = APP_WORDS.find((w) => lower.includes(w));
  if (app)
    return { accepted: true, line: `✅ [FILTER] Dispositivo ${name} identificado como APP (padrão: ${app}) - ACEITO` };
  if (name === 'Unknown Device' || name.trim() === '' || lower.includes('unknown'))
    return { accepted: true, line: `✅ [FILTER] Dispositivo sem nome aceito como candidato mesh` };
  if (NOT_A_PHONE_WORDS.some((w) => lower.includes(w))) return { accepted: false, line: null };
  if (SCREEN_PATTERN.test(lower)) return { accepted: false, line: null };
  if (PHONE_OR_PEER_WORDS.some((w) => lower.includes(w)))
    return { accepted: true, line: `✅ [FILTER] Dispositivo ${name} identificado como celular - ACEITO` };
  const token = ADAPTER_TOKENS.find((t) => lower.startsWith(t) || lower.includes(`-${t}`) || lower.includes(`_${t}`));
  if (token)
    return {
      accepted: false,
      line: `🚫 Dispositivo ${name} identificado como adaptador/dongle (padrão: ${token}) - REJEITADO`,
    };
  if (GENERIC_ADAPTER.test(name))
    return {
      accepted: false,
      line: `🚫 Dispositivo ${name} tem padrão genérico de adaptador (ex: AF-05S) - REJEITADO`,
    };
  if (GENERIC_NAME.test(name))
    return {
      accepted: false,
      line:
        lower.includes('inch') || name.includes('"')
          ? null
          : `🚫 Dispositivo ${name} tem nome genérico sem palavra de celular - REJEITADO`,
    };
  return { accepted: false, line: `🚫 Dispositivo ${name} não passou em nenhuma validação de celular - REJEITADO` };
}
