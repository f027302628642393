import { ChangeNotifier } from '../../../base/async';
import type { NotificationService } from '../../notifications';
import {
  CurrentUserName,
  OwnPostEditor,
  PostComments,
  PostPublisher,
  appendEmoji,
  type TimelineFeedController,
} from '../../timeline';

/** Longest text the composer takes. */
export const POST_TEXT_MAX = 500;

/**
 * The writing side of the home timeline: the post composer, the comment fields of the cards and
 * the owner's edit dialog. The edit dialog waits while the composer is open.
 */
export class HomeWriting extends ChangeNotifier {
  readonly publisher: PostPublisher;
  readonly comments: PostComments;
  readonly editor: OwnPostEditor;
  readonly currentUser: CurrentUserName;

  isCreatePostModalOpen = false;
  aiPostText = '';
  generatedPostText = '';
  generatedImageUrl: string | null = null;

  /** Text of each card's comment field, by post id. */
  readonly commentTexts = new Map<string, string>();

  editingPostId: string | null = null;
  isEditDialogOpen = false;
  editText = '';
  editError: string | null = null;

  constructor(
    readonly feed: TimelineFeedController,
    notifications: () => NotificationService,
    private readonly currentUserFirstName: () => string = () => '',
  ) {
    super();
    const changed = () => this.notifyListeners();
    this.publisher = new PostPublisher(feed, { notifications, onChange: changed });
    const host = {
      get mounted() {
        return feed.mounted;
      },
      get isPortuguese() {
        return feed.isPortuguese;
      },
      preferences: feed.preferences,
      changed,
      findPost: (id: string) => feed.findPost(id),
    };
    this.comments = new PostComments(host, { notifications });
    this.editor = new OwnPostEditor(feed);
    this.currentUser = new CurrentUserName(feed, changed);
  }

  /** Reads the signed-in user's first name from the BFF, without waiting. */
  loadCurrentUser(): void {
    void this.feed
      .preferences()
      .getString('userId')
      .then((id) => (id ? this.currentUser.fetchUserById(id) : undefined))
      .catch(() => undefined);
  }

  get isSendingPost(): boolean {
    return this.publisher.sending;
  }

  /** The edit dialog is drawn only once the composer has closed. */
  get showsEditDialog(): boolean {
    return this.isEditDialogOpen && !this.isCreatePostModalOpen;
  }

  openComposer(): void {
    this.isCreatePostModalOpen = true;
    this.notifyListeners();
  }

  closeComposer(): void {
    this.isCreatePostModalOpen = false;
    this.notifyListeners();
  }

  setPostText(text: string): void {
    this.aiPostText = text.slice(0, POST_TEXT_MAX);
    this.generatedPostText = this.aiPostText;
    this.notifyListeners();
  }

  clearText(): void {
    this.aiPostText = '';
    this.generatedPostText = '';
    this.notifyListeners();
  }

  async addPost(): Promise<boolean> {
    const created = await this.publisher.addPost({
      fieldText: this.aiPostText,
      generatedText: this.generatedPostText,
      imageUrl: this.generatedImageUrl,
    });
    if (created) {
      this.aiPostText = '';
      this.generatedPostText = '';
      this.generatedImageUrl = null;
      this.isCreatePostModalOpen = false;
      this.notifyListeners();
    }
    return created;
  }

  commentText(postId: string): string {
    return this.commentTexts.get(postId) ?? '';
  }

  setCommentText(postId: string, text: string): void {
    this.commentTexts.set(postId, text);
    this.notifyListeners();
  }

  selectEmoji(postId: string, emoji: string): void {
    this.setCommentText(postId, appendEmoji(this.commentText(postId), emoji));
  }

  async sendComment(postId: string): Promise<void> {
    const text = this.commentText(postId);
    if (text.trim() === '') return;
    const stored = await this.feed
      .preferences()
      .getString('firstName')
      .catch(() => null);
    const firstName = this.currentUserFirstName() || this.currentUser.firstName || stored || '';
    if (await this.comments.sendComment(postId, text, firstName)) {
      this.commentTexts.set(postId, '');
      this.notifyListeners();
    }
  }

  async handleEditPress(postId: string): Promise<void> {
    const text = await this.editor.loadForEdit(postId);
    if (text === null) return;
    this.editingPostId = postId;
    this.editText = text;
    this.editError = null;
    this.isEditDialogOpen = true;
    this.notifyListeners();
  }

  setEditText(text: string): void {
    this.editText = text;
    this.editError = null;
    this.notifyListeners();
  }

  async handleSaveEdit(): Promise<void> {
    const id = this.editingPostId;
    if (id === null) return;
    const refusal = await this.editor.saveEdit(id, this.editText);
    if (refusal === null) {
      this.isEditDialogOpen = false;
      this.editText = '';
    } else if (refusal === 'blank') {
      this.editError = this.feed.isPortuguese ? 'Escreva um texto para o post.' : 'Write a text for the post.';
    } else if (refusal === 'refused') {
      this.editError = this.editor.lastRefusalReason;
    }
    this.notifyListeners();
  }

  handleCancel(): void {
    this.isEditDialogOpen = false;
    this.editText = '';
    this.notifyListeners();
  }

  closeEditDialog(): void {
    this.isEditDialogOpen = false;
    this.notifyListeners();
  }

  handleDelete(postId: string): Promise<boolean> {
    return this.editor.deletePost(postId);
  }
}
