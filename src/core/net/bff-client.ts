import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { BffTimeoutError } from './bff-transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A BFF client request that may take minutes to answer: it starts in call order like every
     * other, but frees the serial lane once sent instead of holding it until its headers arrive.
     */
    leaveLaneOnceSent?: boolean;
  }
}

/** An HTTP client for the BFF, made by `BffConfig.createDio`. */
export type BffClient = AxiosInstance;
/** Base options of a BFF client (base URL, time-outs, status validation, headers). */
export type BffClientOptions = CreateAxiosDefaults;
/** Options of one request of a BFF client. */
export type BffRequestConfig<D = unknown> = AxiosRequestConfig<D>;
/** An answer of a BFF client. */
export type BffResponse<T = unknown> = AxiosResponse<T>;
/** A failed request of a BFF client. */
export type BffError<T = unknown> = AxiosError<T>;

/** Whether `error` is a failed request of a BFF client (network, time-out or status). */
export function isBffError(error: unknown): error is BffError {
  // What the client library's own check reads, without loading the library for it.
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The HTTP status of a failed BFF client request, or undefined when no answer arrived. */
export function bffErrorStatus(error: unknown): number | undefined {
  return isBffError(error) ? error.response?.status : undefined;
}

/** Whether `error` is a time-out of a BFF client request or of a direct request. */
export function isBffTimeout(error: unknown): boolean {
  if (error instanceof BffTimeoutError) return true;
  return isBffError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}
