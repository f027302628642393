import { jsonText } from '../../base/json';
import { Log, errorText } from '../../base/log';
import { NetworkPolicy, type NetworkPolicyCheck } from '../config';
import {
  BackendClient,
  BackendFailureError,
  MAX_JSON_RESPONSE_BYTES,
  defaultBackendFailure,
  isBackendFailure,
} from '../net';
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
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const client = new BackendClient({
    failure: (failure) => {
      if (failure.kind === 'timeout') return new DOMException(`tempo esgotado após ${timeoutMs} ms`, 'TimeoutError');
      if (failure.kind === 'status') return new BackendFailureError(failure);
      return defaultBackendFailure(failure);
    },
  });
  try {
    const url = `${baseUrl.trim().replace(/\/+$/, '')}/validate/name`;
    await (options.policyCheck ?? NetworkPolicy.check)(url, FEATURE_NAME);
    const body: Record<string, string> = { firstName: firstName.trim(), lastName: lastName.trim() };
    if (locale !== '') body.locale = locale;
    const answer = await client.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
      body: JSON.stringify(body),
      redirect: 'follow',
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_JSON_RESPONSE_BYTES,
      refuseStatus: (status) => status !== 200 && status !== 422,
    });
    const decoded: unknown = JSON.parse(answer.text());
    if (isJsonObject(decoded)) return DevaDuValidationResponse.fromJson(decoded);
    Log.warn(`⚠️ [NAME-AI] Unexpected status ${answer.status} validating names`);
    return null;
  } catch (error) {
    if (isBackendFailure(error, 'status') && error.failure.kind === 'status') {
      Log.warn(`⚠️ [NAME-AI] Unexpected status ${error.failure.status} validating names`);
    } else {
      Log.warn(`⚠️ [NAME-AI] Remote validation failed: ${errorText(error)}`);
    }
    return null;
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
