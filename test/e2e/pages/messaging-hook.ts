import { MessageStatus } from '../../../src/mesh/protocol';
import type { SessionMessaging } from '../../../src/features/messenger';

/** What a lab page offers a driver of two tabs: send a text, wait for its ACK. */
export interface E2eMessagingHook {
  /** This tab's own mesh id, the address the other tab sends to. */
  readonly peerId: string;
  /** Stores and sends a text through the messaging service; answers its id. */
  send(text: string, to: string): Promise<string>;
  /** Resolves once the text with that id is stored as delivered (its ACK arrived). */
  delivered(id: string): Promise<void>;
}

/**
 * Puts this tab's messaging on `globalThis.__e2eMessaging`: a lab page hands it to the messenger it
 * mounts (`onServicesStarted`). The app's own bundle has nothing of it.
 */
export function exposeMessaging(messaging: SessionMessaging): void {
  const store = messaging.database as unknown as {
    updateMessageStatus(id: string, status: MessageStatus): Promise<void>;
  };
  const waiting = new Map<string, () => void>();
  const early = new Set<string>();
  const update = store.updateMessageStatus.bind(store);
  store.updateMessageStatus = async (id, status) => {
    await update(id, status);
    if (status !== MessageStatus.delivered) return;
    const resolve = waiting.get(id);
    if (!resolve) return void early.add(id);
    waiting.delete(id);
    resolve();
  };
  const hook: E2eMessagingHook = {
    peerId: messaging.meshService.myPeerId,
    send: (text, to) => messaging.messageService.sendTextMessage(text, to),
    delivered: (id) =>
      early.delete(id) ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(id, resolve)),
  };
  (globalThis as unknown as { __e2eMessaging: E2eMessagingHook }).__e2eMessaging = hook;
}
