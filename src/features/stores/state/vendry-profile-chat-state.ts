/*
 * Keeps the draft, the message list and the sending flag of a store chat, and fetches each reply
 * over HTTP. onSend moves the trimmed draft into the list, waits for sendMessage and appends
 * exactly one answering bubble, whether the reply came, was missing or failed. State changes go
 * through update, which also notifies the listeners.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { isJsonObject, storePath, type StoreProfileApi } from '../services/store-profile-api';

export interface StoreChatMessage {
  readonly isUser: boolean;
  readonly text: string;
}

export interface VendryProfileChatDeps {
  readonly storeId: string;
  readonly storeName: string;
  readonly api: StoreProfileApi;
  readonly portuguese: () => boolean;
}

/** The reply text of one endpoint's answer object; a reply field of the wrong type throws. */
export function chatReplyOf(answer: Record<string, unknown>): string | null {
  // The first field that is present wins: { text: 'a', message: 'b' } gives 'a'.
  for (const key of ['response', 'text', 'message']) {
    const value = answer[key];
    if (value === undefined || value === null) continue;
    // sendMessage catches this inside its loop, so a wrong type moves on to the next endpoint.
    if (typeof value !== 'string') throw new TypeError(`${key} não é texto`);
    return value;
  }
  const data = answer.data;
  if (isJsonObject(data) && data.response !== undefined && data.response !== null) {
    // Unlike the top-level fields, a value of another type is turned into JSON text here: 42
    // becomes '42'.
    return typeof data.response === 'string' ? data.response : JSON.stringify(data.response);
  }
  return null;
}

/** The chat with a store's assistant: one message at a time, kept only on screen. */
export class VendryProfileChatState extends ChangeNotifier {
  messages: StoreChatMessage[] = [];
  sending = false;
  input = '';

  constructor(private readonly deps: VendryProfileChatDeps) {
    super();
  }

  private tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  private update(change: () => void): void {
    // A reply that arrives after disposal is dropped without a notification.
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  setInput(text: string): void {
    this.update(() => (this.input = text));
  }

  async onSend(): Promise<void> {
    const text = this.input.trim();
    // The flag is set before the first await, so a second call made right after the first already
    // stops here.
    if (text === '' || this.sending) return;
    this.update(() => {
      this.input = '';
      this.messages = [...this.messages, { isUser: true, text }];
      this.sending = true;
    });
    let reply: string;
    try {
      reply =
        (await this.sendMessage(text)) ??
        this.tr(
          `Chat com a loja ainda nao disponivel. Em breve voce podera conversar com o assistente da ${this.deps.storeName}.`,
          `Store chat not available yet. Soon you will be able to chat with ${this.deps.storeName} assistant.`,
        );
    } catch (error) {
      Log.warn(`⚠️ [VENDRY CHAT] Mensagem não enviada: ${errorText(error)}`);
      reply = this.tr('Erro ao enviar mensagem. Tente novamente.', 'Error sending message. Please try again.');
    }
    this.update(() => {
      this.messages = [...this.messages, { isUser: false, text: reply }];
      this.sending = false;
    });
  }

  /** Asks the chat endpoint, then the store's own one; null when neither gives a usable object. */
  async sendMessage(message: string): Promise<string | null> {
    // Awaited outside the loop's try so that a failure here reaches onSend and shows the error
    // bubble, without trying any endpoint.
    await this.deps.api.headers();
    const attempts: [string, Record<string, unknown>][] = [
      ['/vendry/chat', { storeId: this.deps.storeId, message }],
      [storePath(this.deps.storeId, '/chat'), { message }],
    ];
    for (const [path, body] of attempts) {
      try {
        const answer = await this.deps.api.client.request('POST', path, body, this.deps.api.timeout);
        if (answer.status < 200 || answer.status > 299) continue;
        const json = JSON.parse(answer.body) as unknown;
        if (!isJsonObject(json)) continue;
        // Returns even when the object holds no reply: { ok: true } gives null and the second
        // endpoint is not asked.
        return chatReplyOf(json);
      } catch (error) {
        Log.warn(`⚠️ [VENDRY CHAT] ${path} falhou: ${errorText(error)}`);
      }
    }
    return null;
  }
}
