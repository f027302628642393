/**
 * Hands a file or a link over to the browser: its share sheet where it can share the file, else
 * a download, so the file still lands in the user's own folder; a link is followed in place (a
 * "mailto:" link opens the mail composer). In Node (tests) there is no document: nothing happens.
 */
export const browserFileHandoff = {
  /** The share sheet with the file when the browser accepts it, else the file as a download. */
  async shareOrDownload(file: File, data: { readonly text?: string; readonly title?: string }): Promise<void> {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    const shared: ShareData = { files: [file], ...data };
    if (typeof nav?.share === 'function' && nav.canShare?.(shared)) {
      await nav.share(shared).catch(() => undefined);
      return;
    }
    browserFileHandoff.download(file, file.name);
  },

  /** Saves the bytes as a download named `name`. */
  download(blob: Blob, name: string): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    const url = URL.createObjectURL(blob);
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.click();
    // The download has started by then; the address goes with it.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },

  /** Follows the link in place. */
  openLink(url: string): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.click();
  },
};
