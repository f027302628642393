// Web Crypto runs on threads of its own, off the fake clock: a signature or an AES-GCM step of a
// link handshake can take longer in real time on a loaded machine than the fake time a test moves
// meanwhile, and a time-out then fires that no phone would ever hit. The fake-clock helpers wait
// for every Web Crypto call in flight before they move the clock. Never imported by app code.

const pending = new Set<Promise<unknown>>();

const TRACKED = [
  'encrypt',
  'decrypt',
  'sign',
  'verify',
  'digest',
  'importKey',
  'exportKey',
  'generateKey',
  'deriveBits',
  'deriveKey',
  'wrapKey',
  'unwrapKey',
] as const;

let installed = false;

/** Counts every Web Crypto call of this test worker from now on (once per worker). */
export function trackWebCrypto(): void {
  if (installed) return;
  installed = true;
  const subtle = globalThis.crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of TRACKED) {
    const original = subtle[name];
    if (typeof original !== 'function') continue;
    Object.defineProperty(subtle, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => {
        const call = original.apply(subtle, args);
        pending.add(call);
        call.then(
          () => pending.delete(call),
          () => pending.delete(call),
        );
        return call;
      },
    });
  }
}

/** Resolves once no Web Crypto call is in flight (calls started meanwhile are waited for too). */
export async function webCryptoIdle(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
