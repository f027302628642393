/** Keeps the user of "://user:password@" and puts "***" in place of the password. */
export function sanitizeUrl(url: string): string {
  return url.replace(/:\/\/([^:/@]+):([^@/]*)@/g, '://$1:***@');
}
