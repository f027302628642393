import { Log, errorText } from '../../../base/log';
import { DeviceIdService } from '../../../core/session';
import { normalizeBaseUrl } from './password-recovery-api';
import { decodeJsonObject, plainJsonRequest, type PlainJsonResponse } from './plain-json-request';

const STATUS_TIMEOUT_MS = 12_000;
const CODE_TIMEOUT_MS = 20_000;

/** A phone-verification answer that is not the expected success. Its text form hides the message. */
export class SignupPhoneApiException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'SignupPhoneApiException';
  }

  override toString(): string {
    return 'SignupPhoneApiException';
  }
}

/** Whether the BFF offers code verification of the sign-up phone, and whether it insists. */
export interface SignupPhoneStatus {
  readonly available: boolean;
  readonly required: boolean;
}

async function phoneHeaders(): Promise<Record<string, string>> {
  return { ...(await DeviceIdService.headers()), 'Content-Type': 'application/json; charset=UTF-8' };
}

function publicError(response: PlainJsonResponse, decoded: Record<string, unknown>): string {
  if (response.status === 429) return 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
  if (response.status === 503) return 'Verificação de telefone indisponível no momento.';
  const error = decoded.error;
  if (typeof error === 'string' && error !== '') return error;
  return 'Falha na verificação do telefone.';
}

async function post(baseUrl: string, path: string, body: Record<string, string>) {
  const response = await plainJsonRequest(`${normalizeBaseUrl(baseUrl)}${path}`, {
    method: 'POST',
    headers: await phoneHeaders(),
    body: JSON.stringify(body),
    timeoutMs: CODE_TIMEOUT_MS,
  });
  return { response, decoded: decodeJsonObject(response.body) };
}

/** The BFF's one-time code check of a sign-up phone, outside the serial gate. */
export const SignupPhoneApi = {
  /** GET "/signup/phone/status"; anything but a 200 in 12 s means neither offered nor required. Never fails. */
  async status(baseUrl: string): Promise<SignupPhoneStatus> {
    try {
      const response = await plainJsonRequest(`${normalizeBaseUrl(baseUrl)}/signup/phone/status`, {
        method: 'GET',
        headers: await phoneHeaders(),
        timeoutMs: STATUS_TIMEOUT_MS,
      });
      if (response.status !== 200) return { available: false, required: false };
      const decoded = decodeJsonObject(response.body);
      return { available: decoded.available === true, required: decoded.required === true };
    } catch (error) {
      Log.warn(`⚠️ [SIGNUP-PHONE] status: ${errorText(error)}`);
      return { available: false, required: false };
    }
  },

  /** POST "/signup/phone/request"; 202 with a string "requestId" gives it. */
  async requestCode(baseUrl: string, phone: string): Promise<string> {
    const { response, decoded } = await post(baseUrl, '/signup/phone/request', { phone });
    if (response.status === 202 && typeof decoded.requestId === 'string') return decoded.requestId;
    throw new SignupPhoneApiException(publicError(response, decoded));
  },

  /** POST "/signup/phone/verify"; 200 with a string "phoneProofToken" gives it. */
  async verifyCode(baseUrl: string, code: string, phone: string, requestId: string): Promise<string> {
    const { response, decoded } = await post(baseUrl, '/signup/phone/verify', { requestId, code, phone });
    if (response.status === 200 && typeof decoded.phoneProofToken === 'string') return decoded.phoneProofToken;
    throw new SignupPhoneApiException(publicError(response, decoded));
  },
};
