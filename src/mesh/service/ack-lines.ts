import { whenQuiet } from '../../base/async';
import { Log } from '../../base/log';

/**
 * Microtask turns in a row without a new line that end a gathering. The ACKs of one message of
 * the radio are applied one after another, each a few turns after the one before it.
 */
const QUIET_TURNS = 64;
/** Turns one gathering lasts at most. */
const MAX_TURNS = 4_096;
/** Lines one console call carries at most. */
const MAX_JOINED = 256;

/**
 * The delivery ACK's line, "✅ [ACK_CALLBACK] ACK recebido para mensagem <id> de <sender>", one
 * per acknowledged text in every build. The lines of the ACKs that one turn of the page applies
 * (the ACKs of a burst come several to a message of the radio) reach the console in one call,
 * one line after another: a console call costs the page far more than the text of its line.
 * Nothing waits for a clock. `onLine` hears each line at once.
 */
export function ackLineLogger(onLine: (line: string) => void): (messageId: string, sender: string) => void {
  let lines: string[] = [];
  let gathering = false;
  const write = (): void => {
    const text = lines.join('\n');
    lines = [];
    if (text !== '') Log.info(text);
  };
  const gather = (): void => {
    gathering = true;
    whenQuiet(
      () => lines.length,
      () => {
        gathering = false;
        write();
      },
      { quiet: QUIET_TURNS, most: MAX_TURNS },
    );
  };
  return (messageId, sender) => {
    const line = `✅ [ACK_CALLBACK] ACK recebido para mensagem ${messageId} de ${sender}`;
    lines.push(line);
    if (lines.length >= MAX_JOINED) write();
    else if (!gathering) gather();
    try {
      onLine(line);
    } catch {
      // a user's log sink never breaks the mesh
    }
  };
}
