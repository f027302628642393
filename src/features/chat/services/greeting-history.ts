import type { ChatMessage } from './chat-history-local-store';

/** The key that marks a bot message as the start-up greeting ("1"). */
export const GREETING_KEY = 'greeting';

// Histories written before greetings were marked: a bot text that is exactly a salutation,
// optionally with a name and the weather sentence.
const UNMARKED_GREETING =
  /^(Bom dia|Boa tarde|Boa noite|Good morning|Good afternoon|Good evening)(, [^!\n]{1,80})?!( (A temperatura atual em|The current temperature in) [^\n]{1,200}\.)?$/;

/**
 * Whether `messages[index]` is a greeting: marked as one, or (older histories) a bot message
 * that reads as a salutation and does not answer the user's message just before it.
 */
export function isGreetingAt(messages: readonly ChatMessage[], index: number): boolean {
  const message = messages[index];
  if (message?.type !== 'bot') return false;
  if (message[GREETING_KEY] === '1') return true;
  if (messages[index - 1]?.type === 'user') return false;
  return UNMARKED_GREETING.test(message.text ?? '');
}

/**
 * Puts the greeting at the end of the history in place of the greetings already there, so the
 * history ends with at most one greeting however often the chat opens. Greetings between
 * conversations stay: only the trailing run is replaced.
 */
export function placeGreeting(messages: ChatMessage[], text: string): void {
  let start = messages.length;
  while (start > 0 && isGreetingAt(messages, start - 1)) start -= 1;
  messages.splice(start, messages.length - start, { type: 'bot', text, [GREETING_KEY]: '1' });
}
