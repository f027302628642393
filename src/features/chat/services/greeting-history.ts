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
 * Puts the greeting at the end of the history and drops every earlier start's greeting, so a
 * restored history is followed by this start's greeting alone however often the chat opens:
 * an old greeting left above the restored conversation read as a second one on every load.
 */
export function placeGreeting(messages: ChatMessage[], text: string): void {
  const kept = messages.filter((_, index) => !isGreetingAt(messages, index));
  messages.splice(0, messages.length, ...kept, { type: 'bot', text, [GREETING_KEY]: '1' });
}
