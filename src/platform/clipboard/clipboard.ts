/** The system clipboard, write side: the wallet's copy buttons. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the device refused it. */
  writeText(text: string): Promise<boolean>;
}
