/*
 * Gives the e-mail composer's exports a second import path and adds the rule that ties the e-mail
 * button to the user's question.
 */
import { isEmailRelatedUserPrompt } from './email-prompt';
import type { ChatMessage } from './chat-history-local-store';

export {
  EMAIL_URL_BODY_LIMIT,
  GMAIL_PACKAGE,
  OUTLOOK_PACKAGE,
  SENDTO_ACTION,
  EmailComposer,
  bodyWillBeTruncated,
  defaultWebmailOrigins,
  gmailComposeUrl,
  mailtoUriString,
  outlookComposeUrl,
  parseEmailSubjectBody,
  truncateBodyForUrl,
} from './email-composer';
export type {
  EmailComposerDeps,
  EmailComposition,
  ExternalLinkLauncher,
  MailIntents,
  WebmailOrigins,
} from './email-composer';

/** The envelope button sits under a bot reply whose question just before asked for an e-mail. */
export function shouldShowEmailShareForBotMessage(messages: readonly ChatMessage[], index: number): boolean {
  // Index 0 has no message before it, and a negative index is refused too; past the end, the
  // optional chaining yields false.
  if (index <= 0) return false;
  const previous = messages[index - 1];
  return previous?.type === 'user' && isEmailRelatedUserPrompt(previous.text);
}
