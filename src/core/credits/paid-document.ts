/** A paid document's bytes are checked before the credit is spent or the file is saved. */

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const ZIP_LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const ZIP_END_RECORD = 0x06054b50;
const END_RECORD_SIZE = 22;
const MAX_ZIP_COMMENT = 0xffff;

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((byte, i) => bytes[i] === byte);
}

/** A PDF file: it begins with "%PDF-". */
export function isPdfDocument(bytes: Uint8Array): boolean {
  return startsWith(bytes, PDF_MAGIC);
}

/**
 * A whole ZIP archive (a .docx or .xlsx): a local file header at the start and, at the end, an
 * end-of-central-directory record whose comment reaches exactly the last byte and whose central
 * directory lies inside the file. A body cut short, or any text starting with "P", is not one.
 */
export function isWholeZip(bytes: Uint8Array): boolean {
  if (bytes.length < ZIP_LOCAL_HEADER.length + END_RECORD_SIZE || !startsWith(bytes, ZIP_LOCAL_HEADER)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - END_RECORD_SIZE - MAX_ZIP_COMMENT);
  for (let at = bytes.length - END_RECORD_SIZE; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) !== ZIP_END_RECORD) continue;
    const commentLength = view.getUint16(at + 20, true);
    if (at + END_RECORD_SIZE + commentLength !== bytes.length) continue;
    const directorySize = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    return directoryOffset + directorySize <= at;
  }
  return false;
}
