/** A file offered to the user's save-as dialog. */
export interface FileToSave {
  /** Suggested name, with its extension. */
  readonly name: string;
  /** The one allowed extension, without the point. */
  readonly extension: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The save-as dialog: writes the bytes where the user chooses and answers that name, or null when cancelled. */
export interface SaveFileDialog {
  save(file: FileToSave): Promise<string | null>;
}
