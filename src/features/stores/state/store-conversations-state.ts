import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { isJsonObject, storePath, type StoreProfileApi } from '../services/store-profile-api';
import { momentLabel, parseMoment } from '../services/store-profile-records';

/** One line of a store conversation. */
export interface StoreChatLine {
  readonly fromVisitor: boolean;
  readonly text: string;
  readonly createdAtLabel: string;
}

/** One visitor's conversation with the store, as its owner reads it. */
export interface StoreConversation {
  readonly visitorId: string;
  readonly lines: readonly StoreChatLine[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the backend's conversations answer; anything that is not a conversation is skipped. */
export function conversationsFromJson(answer: unknown, now?: () => Date): StoreConversation[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isJsonObject).map((item) => ({
    visitorId: text(item.userId),
    lines: (Array.isArray(item.messages) ? item.messages : []).filter(isJsonObject).map((line) => ({
      fromVisitor: line.role !== 'assistant',
      text: text(line.text),
      createdAtLabel: momentLabel(parseMoment(line.createdAt, now)),
    })),
  }));
}

/** The owner's inbox of a store: the questions visitors asked in its chat and the answers they got. */
export class StoreConversationsState extends ChangeNotifier {
  loading = false;
  failed = false;
  conversations: StoreConversation[] = [];

  constructor(
    private readonly api: StoreProfileApi,
    private readonly storeId: string,
    private readonly now?: () => Date,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.disposed || this.loading) return;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const answer = await this.api.getJson(storePath(this.storeId, '/conversations'));
      if (this.disposed) return;
      this.conversations = conversationsFromJson(answer, this.now);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Conversas não carregadas: ${errorText(error)}`);
      if (this.disposed) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
