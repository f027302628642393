/*
 * Turns what the home-school backend sends back into text to show and a file name to save under. A
 * failed request goes through _dioDetail: bodyText makes bytes into text, parseJson reads it, and
 * an object's detail comes from _detailFromBody, with the error's own message as the last resort.
 * exportFileName stands apart and works from a header alone. Nothing is kept between calls.
 */
import { jsonText } from '../../../base/json';
import { isJsonMap, type JsonMap } from './vera-devuvu-work';
import type { VuvuDovuzeDiHttpError } from './vuvu-dovuze-di-http';

// How the home-school backend's answers read: the detail of an error body, and an export's name.

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The detail of an error body object: "detail", else "error", read as the backend writes it. */
export function _detailFromBody(body: JsonMap): string | null {
  const value = body['detail'] ?? body['error'];
  if (Array.isArray(value) && value.length > 0) {
    const messages = value
      .filter(isJsonMap)
      .map((item) => jsonText(item['msg'] ?? item['message'] ?? ''))
      .filter((text) => !isBlank(text));
    if (messages.length > 0) return messages.join('\n');
    // Reached when no item was an object with a message, so a list of plain strings such as ["a",
    // "b"] still reads as two lines.
    const items = value.map((item) => jsonText(item)).filter((text) => !isBlank(text));
    if (items.length > 0) return items.join('\n');
  }
  if (isJsonMap(value)) {
    const questions = value['questions'];
    if (Array.isArray(questions) && questions.length > 0) {
      const texts = questions.map((item) => jsonText(item)).filter((text) => !isBlank(text));
      if (texts.length > 0) return texts.join('\n');
    }
    const message = jsonText(value['message'] ?? value['status'] ?? '');
    if (!isBlank(message)) return message;
  }
  if (value !== undefined && value !== null && !isBlank(jsonText(value))) return jsonText(value);
  return null;
}

/** A body as text: bytes decoded as UTF-8 (malformed sequences replaced). */
export function bodyText(data: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const view =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return new TextDecoder('utf-8', { fatal: false }).decode(view);
  }
  return data;
}

/**
 * The tagged result keeps the body `null`, which is valid JSON, apart from text that does not
 * parse.
 */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function statusOf(error: VuvuDovuzeDiHttpError): number | null {
  return error.response?.status ?? null;
}

export function _dioDetail(error: VuvuDovuzeDiHttpError): string {
  const body = error.response ? bodyText(error.response.data) : null;
  if (typeof body === 'string' && !isBlank(body)) {
    const parsed = parseJson(body);
    // Text that is not JSON, such as "Bad Gateway", is itself the detail; JSON that is not an
    // object gives way to the error's message.
    if (!parsed.ok) return body;
    return isJsonMap(parsed.value) ? (_detailFromBody(parsed.value) ?? error.message ?? '') : (error.message ?? '');
  }
  if (isJsonMap(body)) return _detailFromBody(body) ?? error.message ?? '';
  return error.message ?? '';
}

/** The file name a content-disposition header offers, when it is safe and of the format; else the default. */
export function exportFileName(header: string, format: string): string {
  const fallback = `trabalho_home_school_ai.${format}`;
  const match = /filename\*?=(?:UTF-8''|")?([^";]+)/i.exec(header);
  if (!match?.[1]) return fallback;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]);
  } catch {
    return fallback;
  }
  // Splitting comes after decoding, so an encoded slash (%2F) separates folders too:
  // "../../etc/passwd.pdf" leaves "passwd.pdf".
  const last = decoded.replace(/"/g, '').split(/[/\\]/).pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._\- \u00C0-\u024F]/g, '_');
  // The name is lower-cased but `format` is not, so callers must pass it in lower case.
  return safe !== '' && safe.toLowerCase().endsWith(`.${format}`) ? safe : fallback;
}
