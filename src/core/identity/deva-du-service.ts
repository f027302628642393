import { jsonText } from '../../base/json';
import { Log, errorText } from '../../base/log';
import { NetworkPolicy, type NetworkPolicyCheck } from '../config';
import { RealNameValidator, RealNameVerdict } from './real-name-validator';

/** The name service's answer, or the local decision standing in for it. */
export class DevaDuValidationResponse {
  constructor(
    readonly verdict: RealNameVerdict,
    readonly reasonCode: string,
    readonly confidence: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an answer object: "verdict" in any letter case ("accept", "reject", anything else
   * is review), "reasonCode" ("unknown" when missing), "confidence" (1.0 unless a number).
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DevaDuValidationResponse {
    const rawVerdict = json.verdict == null ? '' : jsonText(json.verdict).toLowerCase();
    const verdict =
      rawVerdict === 'accept'
        ? RealNameVerdict.accept
        : rawVerdict === 'reject'
          ? RealNameVerdict.reject
          : RealNameVerdict.review;
    const reasonCode = json.reasonCode == null ? 'unknown' : jsonText(json.reasonCode);
    const confidence = typeof json.confidence === 'number' && Number.isFinite(json.confidence) ? json.confidence : 1.0;
    return new DevaDuValidationResponse(verdict, reasonCode, confidence);
  }
}

/**
 * Installs the production network policy that every name check must pass; `null` restores the
 * default, which allows every request. (The policy itself is kept by the configuration.)
 */
export function setNetworkPolicyCheck(check: NetworkPolicyCheck | null): void {
  NetworkPolicy.install(check);
}

/** Options of one name check; the defaults are the production ones. */
export interface DevaDuRequestOptions {
  /** Limit of the whole request, answer body included (12 s). */
  readonly timeoutMs?: number;
  /** Overrides the installed network policy for this call. */
  readonly policyCheck?: NetworkPolicyCheck;
}

const FEATURE_NAME = 'Validação de nome (DevaDU)';
const DEFAULT_TIMEOUT_MS = 12_000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function _requestRemoteValidation(
  baseUrl: string,
  firstName: string,
  lastName: string,
  locale: string,
  options: DevaDuRequestOptions,
): Promise<DevaDuValidationResponse | null> {
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timer = setTimeout(
    () => controller.abort(new DOMException(`tempo esgotado após ${timeoutMs} ms`, 'TimeoutError')),
    timeoutMs,
  );
  try {
    const url = `${baseUrl.trim().replace(/\/+$/, '')}/validate/name`;
    await (options.policyCheck ?? NetworkPolicy.check)(url, FEATURE_NAME);
    const body: Record<string, string> = { firstName: firstName.trim(), lastName: lastName.trim() };
    if (locale !== '') body.locale = locale;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.status === 200 || response.status === 422) {
      const decoded: unknown = JSON.parse(await response.text());
      if (isJsonObject(decoded)) return DevaDuValidationResponse.fromJson(decoded);
    } else {
      // Drain the body so the connection is released.
      await response.body?.cancel().catch(() => undefined);
    }
    Log.warn(`⚠️ [NAME-AI] Unexpected status ${response.status} validating names`);
    return null;
  } catch (error) {
    const cause: unknown = controller.signal.aborted ? controller.signal.reason : error;
    Log.warn(`⚠️ [NAME-AI] Remote validation failed: ${errorText(cause)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Sign-up name check: the local real-name rules first, then the operator's name service. */
export const DevaDuService = {
  /**
   * Judges a first and last name. A local reject is final and sends nothing; otherwise the
   * service's verdict is returned as it came. When the service cannot answer, a locally
   * doubtful name is rejected ("name_check_unavailable") and a locally accepted one stands.
   * Never fails.
   */
  async validateSignupNames(
    baseUrl: string,
    firstName: string,
    lastName: string,
    locale: string,
    options: DevaDuRequestOptions = {},
  ): Promise<DevaDuValidationResponse> {
    const local = RealNameValidator.validatePair(firstName, lastName);
    if (local.verdict === RealNameVerdict.reject) {
      return new DevaDuValidationResponse(RealNameVerdict.reject, local.reasonCode, local.confidence);
    }
    const remote = await _requestRemoteValidation(baseUrl, firstName, lastName, locale, options);
    if (remote) return remote;
    if (local.verdict === RealNameVerdict.review) {
      return new DevaDuValidationResponse(RealNameVerdict.reject, 'name_check_unavailable', 0.0);
    }
    return new DevaDuValidationResponse(RealNameVerdict.accept, local.reasonCode, local.confidence);
  },
};

export type { NetworkPolicyCheck };
