/**
 * The address of a file of the app's public folder ("assets/…"). A bare relative path would be
 * read against the page's own address, which on a nested route or a test page is not the root.
 */
export function publicAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
