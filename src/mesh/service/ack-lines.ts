import { Log } from '../../base/log';

/**
 * How long the lines of a burst gather before they reach the console together. A console call
 * costs the page far more than the text of its line (an inspector that listens gets each call
 * copied to it), and a burst of texts is acknowledged a dozen ACKs to a message of the radio.
 */
const GATHER_MS = 250;
/** Lines one console call carries at most. */
const MAX_JOINED = 256;

/**
 * The delivery ACK's line, "✅ [ACK_CALLBACK] ACK recebido para mensagem <id> de <sender>", one
 * per acknowledged text in every build. The lines that come within a quarter of a second of the
 * first one reach the console in one call, one line after another. `onLine` hears each line at
 * once.
 */
export function ackLineLogger(onLine: (line: string) => void): (messageId: string, sender: string) => void {
  let lines: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const text = lines.join('\n');
    lines = [];
    if (text !== '') Log.info(text);
  };
  return (messageId, sender) => {
    const line = `✅ [ACK_CALLBACK] ACK recebido para mensagem ${messageId} de ${sender}`;
    lines.push(line);
    if (lines.length >= MAX_JOINED) write();
    else timer ??= setTimeout(write, GATHER_MS);
    try {
      onLine(line);
    } catch {
      // a user's log sink never breaks the mesh
    }
  };
}
