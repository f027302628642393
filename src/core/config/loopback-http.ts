/**
 * Plain http that never leaves this machine (`localhost`, `127.0.0.1`, `[::1]`): the local servers
 * behind `npm start`'s preview, which serves the built app itself over plain http on loopback.
 * Any other plain http address may be read or changed on the way, so a token never travels there.
 */
export function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/**
 * Whether the page at `origin` is served from this machine over plain http (`npm start`'s preview,
 * the browser tests' server): such a page may reach the local servers beside it in plain http, as
 * nothing of it leaves the machine. A page served from anywhere else never may.
 */
export function servedFromThisMachine(origin: string): boolean {
  try {
    return isLoopbackHttp(new URL(origin));
  } catch {
    return false;
  }
}
