import { ChangeNotifier } from '../../../base/async';
import { UserRecordKeys } from '../../../core/session';
import { Log, errorText } from '../../../base/log';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/image-picker';
import { PostThemeDebugLog, PostThemeFallbackConfig, PostThemeGenerationService } from '../../../core/ai';
import type { NotificationService } from '../../../core/notifications';
import {
  CurrentUserName,
  DEFAULT_TRANSLATION_ORIGIN,
  HostLookupPause,
  OwnPostEditor,
  PostComments,
  PostImageService,
  PostPublisher,
  appendEmoji,
  canonicalImageTopic,
  canonicalPostTheme,
  directPublicMinioUrlForRef,
  extractMinioObjectRef,
  isNoPostTheme,
  normalizeTimelineImageUrl,
  postThemeTopics,
  timelineTextLooksPortuguese,
  translateTimelineTextToEnglish,
  type TimelineFeedController,
  type TimelineSnackRequest,
} from '../../timeline';
import { imagePreviewFailureText, postTextFailureText } from './composer-failures';

/** Longest text the composer takes. */
export const POST_TEXT_MAX = 500;

/** The picture the composer shows: a generated image's address, or a picked or captured photo. */
export type PostImagePreview =
  { readonly kind: 'address'; readonly url: string } | { readonly kind: 'photo'; readonly image: PickedImage };

/** The generators and facilities of the composer; each has the app's own default. */
export interface HomeWritingOptions {
  /** The post-text generator, made on first use and kept. */
  readonly themeGenerator?: () => Pick<PostThemeGenerationService, 'generateByTheme'>;
  readonly translate?: (text: string) => Promise<string | null>;
  /** The page's host-lookup pause, shared with the posting agents. */
  readonly hostLookupPause?: HostLookupPause;
  readonly images?: PostImageService;
  /** A new picker for each pick; the view hands in the browser's when none is given. */
  readonly imagePicker?: () => ImagePicker;
}

const SNACK_MS = 4_000;
const TEXT_FAILURE_MS = 6_000;
const IMAGE_OK_MS = 3_000;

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
  /** The theme as shown, or the placeholder when the user chose it. */
  selectedPostTheme: string | null = null;
  isGeneratingText = false;
  isGeneratingImage = false;
  postImagePreview: PostImagePreview | null = null;
  readonly hostLookupPause: HostLookupPause;
  readonly images: PostImageService;
  private themeGenerator: Pick<PostThemeGenerationService, 'generateByTheme'> | null = null;
  private readonly translate: (text: string) => Promise<string | null>;
  private imagePicker: (() => ImagePicker) | null;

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
    private readonly options: HomeWritingOptions = {},
  ) {
    super();
    this.hostLookupPause = options.hostLookupPause ?? new HostLookupPause();
    this.images = options.images ?? new PostImageService({ pause: this.hostLookupPause });
    this.translate = options.translate ?? ((text) => translateTimelineTextToEnglish(text, DEFAULT_TRANSLATION_ORIGIN));
    this.imagePicker = options.imagePicker ?? null;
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
      .getString(UserRecordKeys.userId)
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

  private get portuguese(): boolean {
    return this.feed.isPortuguese;
  }

  private tr(pt: string, en: string): string {
    return this.portuguese ? pt : en;
  }

  private snack(message: string, tone: TimelineSnackRequest['tone'], durationMs = SNACK_MS): void {
    this.feed.showSnack({ message, tone, durationMs });
  }

  private changed(): void {
    if (this.feed.mounted) this.notifyListeners();
  }

  /** The 25 themes in the page's language. */
  get topics(): string[] {
    return postThemeTopics(this.portuguese);
  }

  get themePlaceholder(): string {
    return this.tr('Selecione um tema', 'Select a theme');
  }

  /** The canonical (Portuguese) name of a theme as shown; other texts unchanged. */
  canonicalPostTheme(shown: string): string {
    return canonicalPostTheme(shown, this.portuguese);
  }

  /** The floating button: opens the composer, or closes it (dropping the preview). */
  toggleModal(): void {
    this.isCreatePostModalOpen = !this.isCreatePostModalOpen;
    if (!this.isCreatePostModalOpen) this.postImagePreview = null;
    this.notifyListeners();
  }

  openComposer(): void {
    if (!this.isCreatePostModalOpen) this.toggleModal();
  }

  /** Closing keeps the theme, the text and the generated address; only the preview goes. */
  closeComposer(): void {
    this.isCreatePostModalOpen = false;
    this.notifyListeners();
    this.handleDeleteImage();
  }

  handleDeleteImage(): void {
    this.postImagePreview = null;
    this.notifyListeners();
  }

  /** A new theme empties the text; the image stays. */
  chooseTheme(theme: string | null): void {
    if (theme === null) return;
    this.selectedPostTheme = theme;
    this.aiPostText = '';
    this.generatedPostText = '';
    this.notifyListeners();
  }

  setPostText(text: string): void {
    this.aiPostText = text.slice(0, POST_TEXT_MAX);
    this.generatedPostText = this.aiPostText;
    this.notifyListeners();
  }

  /** Empties the text and drops the image (preview and address); the theme stays. */
  clearText(): void {
    this.aiPostText = '';
    this.generatedPostText = '';
    this.generatedImageUrl = null;
    this.postImagePreview = null;
    this.notifyListeners();
  }

  /** Hands in the picker the view builds, unless one was given. */
  provideImagePicker(factory: () => ImagePicker): void {
    this.imagePicker ??= factory;
  }

  pickGalleryImageForPost(): Promise<void> {
    return this.pickPhoto('gallery');
  }

  captureImage(): Promise<void> {
    return this.pickPhoto('camera');
  }

  /** A picked or captured photo only replaces the preview: the post still carries the generated address. */
  private async pickPhoto(source: ImageSource): Promise<void> {
    const picker = this.imagePicker?.();
    if (!picker) return;
    try {
      const image = await picker.pickImage(source);
      if (image === null) return;
      this.postImagePreview = { kind: 'photo', image };
      this.changed();
    } catch (error) {
      Log.warn(`[Post] foto não lida: ${errorText(error)}`);
    }
  }

  private get generator(): Pick<PostThemeGenerationService, 'generateByTheme'> {
    this.themeGenerator ??=
      this.options.themeGenerator?.() ?? new PostThemeGenerationService(PostThemeFallbackConfig.chatUrl);
    return this.themeGenerator;
  }

  /** Writes a post for the selected theme; the result replaces the composer's text. */
  async generateText(): Promise<void> {
    const selected = this.selectedPostTheme;
    if (selected === null || isNoPostTheme(selected, this.portuguese)) {
      this.snack(this.tr('Selecione um tema', 'Select a theme'), 'warning');
      return;
    }
    const canonical = this.canonicalPostTheme(selected);
    const english = this.feed.preferEnglishPostContent;
    PostThemeDebugLog.instance.info(
      'ui.generateText',
      `selected=${selected} → canonical=${canonical} | lang=${english ? 'en-US' : 'pt-BR'}`,
    );
    this.isGeneratingText = true;
    this.notifyListeners();
    try {
      const result = await this.generator.generateByTheme(selected, canonical);
      if (!this.feed.mounted) return;
      let text = result.text.trim();
      if (english && text !== '' && timelineTextLooksPortuguese(text)) {
        const translated = (await this.translate(text).catch(() => null))?.trim() ?? '';
        if (translated !== '') text = translated;
      }
      if (!this.feed.mounted) return;
      this.aiPostText = text;
      this.generatedPostText = text;
      this.notifyListeners();
      this.snack(this.tr('Texto gerado com sucesso!', 'Text generated successfully!'), 'success');
    } catch (error) {
      const last = PostThemeDebugLog.instance.lastErrorMessage;
      if (last !== null) Log.warn(`[PostTheme] ${last}`);
      Log.warn(`[PostTheme] ${error instanceof Error ? `${error.name}: ` : ''}${errorText(error)}`);
      this.snack(postTextFailureText(error, this.portuguese), 'failure', TEXT_FAILURE_MS);
    } finally {
      this.isGeneratingText = false;
      this.changed();
    }
  }

  /** Makes an image for the selected theme; its address goes with the next post. */
  async generateImage(): Promise<void> {
    const selected = this.selectedPostTheme;
    if (selected === null || isNoPostTheme(selected, this.portuguese)) {
      this.snack(
        this.tr(
          'Por favor, selecione um tema antes de gerar a imagem',
          'Please select a theme before generating the image',
        ),
        'warning',
      );
      return;
    }
    this.isGeneratingImage = true;
    this.notifyListeners();
    try {
      const url = await this.images.generateLegacyImageFromTopic(
        canonicalImageTopic(this.canonicalPostTheme(selected)),
      );
      if (!this.feed.mounted) return;
      if (url === null || url === '') {
        this.snack(
          this.tr('Nenhuma imagem foi retornada pelo servidor', 'No image was returned from the server'),
          'warning',
        );
        return;
      }
      this.generatedImageUrl = url;
      const preview = await this.buildPreview(url);
      if (!this.feed.mounted) return;
      this.postImagePreview = preview === null ? null : { kind: 'address', url: preview };
      this.notifyListeners();
      this.snack(this.tr('Imagem gerada com sucesso!', 'Image generated successfully!'), 'success', IMAGE_OK_MS);
    } catch (error) {
      Log.warn(`[Post] imagem: ${errorText(error)}`);
      this.snack(imagePreviewFailureText(error, this.portuguese), 'failure');
    } finally {
      this.isGeneratingImage = false;
      this.changed();
    }
  }

  /** The address the composer previews a generated image from, or null when there is none. */
  private async buildPreview(address: string): Promise<string | null> {
    let url = address.trim();
    if (url === '') return null;
    const web = url.startsWith('http://') || url.startsWith('https://');
    if (web) url = normalizeTimelineImageUrl(url);
    const ref = extractMinioObjectRef(url);
    if (ref !== null) {
      const direct = directPublicMinioUrlForRef(ref);
      if (direct !== null) return direct;
      const presigned = (await this.feed.media.getOrFetchPresignedUrl(ref)).trim();
      if (presigned !== '') return presigned;
    }
    return web ? url : null;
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
      this.postImagePreview = null;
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
      .getString(UserRecordKeys.firstName)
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
