import type { MeshDevice } from './mesh-device';

/** Stored lists longer than this are not decoded (a capped table stays far below it). */
export const MAX_STORED_LIST_CHARS = 2_000_000;

/**
 * Decodes a stored JSON array and hands each element, in order, to `each`. Throws for text that
 * is too long, is not JSON or not an array; an element that `each` rejects stops the walk there,
 * the elements before it having been taken.
 */
export function parseStoredList(text: string, each: (element: unknown) => void): void {
  if (text.length > MAX_STORED_LIST_CHARS)
    throw new RangeError(`lista salva grande demais (${text.length} caracteres)`);
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('lista salva não é um array JSON');
  for (const element of json) each(element);
}

/**
 * One record per id, at the place where the id first appeared; a later record of the same id
 * replaces it only with a strictly stronger signal, so a tie keeps the earlier strategy's record.
 */
export function deduplicateDevices(devices: readonly MeshDevice[]): MeshDevice[] {
  const kept = new Map<string, MeshDevice>();
  for (const device of devices) {
    const earlier = kept.get(device.id);
    if (!earlier || device.signalStrength > earlier.signalStrength) kept.set(device.id, device);
  }
  return [...kept.values()];
}
