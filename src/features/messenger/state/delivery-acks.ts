import type { ConversationStore } from '../services/conversation-store';

/**
 * The line the mesh service hands its log listener the moment it accepted a delivery ACK (signed
 * by the message's recipient, for a message this phone sent), one line per ACK. It is the one
 * signal of an ACK taken on a link: the delivery agent's stream tells only of the ACKs it
 * relayed or queued itself.
 */
const ACCEPTED_ACK = /^✅ \[ACK_CALLBACK\] ACK recebido para mensagem (\S+) de \S+$/u;

/** The message id an accepted-ACK line names, or null for any other line. */
export function ackedMessageId(line: string): string | null {
  return ACCEPTED_ACK.exec(line)?.[1] ?? null;
}

/**
 * The mesh service's log listener for a session: each accepted ACK shows its message delivered
 * at once, whichever conversation holds it or files it later; every other line is dropped, as
 * the session always did.
 */
export function deliveredOnAck(conversations: ConversationStore, isOpen: () => boolean): (line: string) => void {
  return (line) => {
    const id = ackedMessageId(line);
    if (id !== null && isOpen()) conversations.markDelivered(id);
  };
}
