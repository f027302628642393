const MIN_RUN = 3;
const CHUNK = 8192;

// Each byte one character; chunked so that long runs stay within the argument limit.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

function isReadableByte(b: number): boolean {
  return (b >= 0x20 && b <= 0x7e) || b === 0x0a || b === 0x0d;
}

/** Finds readable text inside bytes that could not be handled, for diagnostic log lines. */
export const BluetoothMessageDecoder = {
  /**
   * The runs of at least 3 readable bytes (printable ASCII, line feed, carriage return), each
   * trimmed, in order; runs are never joined across an unreadable byte.
   */
  extractTexts(bytes: Uint8Array): string[] {
    const texts: string[] = [];
    let start = -1;
    const flush = (end: number) => {
      if (start >= 0 && end - start >= MIN_RUN) {
        texts.push(latin1(bytes.subarray(start, end)).trim());
      }
      start = -1;
    };
    for (let i = 0; i < bytes.length; i++) {
      if (isReadableByte(bytes[i]!)) {
        if (start < 0) start = i;
      } else {
        flush(i);
      }
    }
    flush(bytes.length);
    return texts;
  },

  /** Not empty, and every character is printable ASCII, a tab, a line feed or a carriage return. */
  isPrintable(text: string): boolean {
    if (text.length === 0) return false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (!((c >= 32 && c <= 126) || c === 9 || c === 10 || c === 13)) return false;
    }
    return true;
  },
} as const;
