/*
 * Keeps the editing and zoom state of the result view and carries out revising, exporting, sharing
 * and copying a generated work. The work itself stays on the modal, whose `loading` flag doubles
 * as a lock between saving, downloading and file sharing. Editing copies block texts into a map
 * keyed by position; saving merges that map into a deep copy of the document and sends it with the
 * revision it started from. After an await, modal state is touched only while the modal is still
 * shown.
 */
import { errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare, Share } from '../../../platform/share';
import { isJsonMap, type JsonMap, type VeraDevuvuWork } from '../services/vera-devuvu-work';
import { VuvuDovuzeDiException, type VuvuDovuzeDiService } from '../services/vuvu-dovuze-di-service';

/** The platform facilities of the result view. */
export interface VeraDevuvuResultFacilities {
  readonly saveFile: SaveFileDialog;
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly share: Share;
  readonly clipboard: Clipboard;
}

/** The part of the modal's state the result view works on. */
interface ResultHost {
  readonly userId: string;
  readonly service: VuvuDovuzeDiService;
  readonly isShown: boolean;
  work: VeraDevuvuWork | null;
  loading: boolean;
  redraw(): void;
  _showMessage(text: string): void;
  readonly deps: { readonly host: { l10n(): AppLocalizations } };
}

export const ZOOM_MIN = 0.75;
export const ZOOM_MAX = 2.0;

/** The preview's pan and zoom. */
export interface PreviewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Editing, zoom, export, share and copy of a generated work. */
export class VeraDevuvuResultActions {
  editing = false;
  /**
   * The zoom behind the percent label. It may differ from `previewTransform.scale` by less than
   * 0.01.
   */
  previewZoom = 1.0;
  previewTransform: PreviewTransform = { scale: 1, x: 0, y: 0 };
  /** Editors by "section:block", each holding its block's text. */
  blockEditors = new Map<string, string>();

  constructor(
    private readonly modal: ResultHost,
    private readonly facilities: VeraDevuvuResultFacilities,
  ) {}

  private get l10n(): AppLocalizations {
    return this.modal.deps.host.l10n();
  }

  private prefix(): string {
    return tr(this.l10n, 'Não foi possível concluir: ', 'Could not complete the request: ');
  }

  dispose(): void {
    this.blockEditors.clear();
  }

  _resetBlockEditors(work: VeraDevuvuWork): void {
    // A new map, so keys of a previous work cannot survive into this one.
    this.blockEditors = new Map();
    const sections = work.document['sections'];
    if (!Array.isArray(sections)) return;
    sections.forEach((section, i) => {
      // A skipped section still uses up its index, which keeps the keys aligned with
      // `editedDocument`.
      if (!isJsonMap(section) || !Array.isArray(section['blocks'])) return;
      (section['blocks'] as unknown[]).forEach((block, j) => {
        // A block without text, such as a list with only items, gets no editor and is saved as it
        // came.
        if (isJsonMap(block) && block['text'] !== undefined && block['text'] !== null) {
          this.blockEditors.set(`${i}:${j}`, typeof block['text'] === 'string' ? block['text'] : String(block['text']));
        }
      });
    });
  }

  setBlockText(key: string, text: string): void {
    // An unknown key is ignored, so an edit cannot give text to a block that had none.
    if (!this.blockEditors.has(key)) return;
    this.blockEditors.set(key, text);
    this.modal.redraw();
  }

  _startEditing(): void {
    const work = this.modal.work;
    if (!work) return;
    this._resetBlockEditors(work);
    this.editing = true;
    this.modal.redraw();
  }

  _cancelEditing(): void {
    if (this.modal.work) this._resetBlockEditors(this.modal.work);
    this.editing = false;
    this.modal.redraw();
  }

  /** The work's document with each edited block's text, trimmed; other keys as they came. */
  editedDocument(work: VeraDevuvuWork): JsonMap {
    // A deep copy leaves the modal's work untouched, so cancelling after a failed save still finds
    // the original texts.
    const copy = JSON.parse(JSON.stringify(work.document)) as JsonMap;
    const sections = copy['sections'];
    if (!Array.isArray(sections)) return copy;
    sections.forEach((section, i) => {
      if (!isJsonMap(section) || !Array.isArray(section['blocks'])) return;
      (section['blocks'] as unknown[]).forEach((block, j) => {
        const text = this.blockEditors.get(`${i}:${j}`);
        // Compared with undefined and not by truthiness, so a block the user emptied is saved as
        // an empty text.
        if (text !== undefined && isJsonMap(block)) block['text'] = text.trim();
      });
    });
    return copy;
  }

  async _saveRevision(): Promise<void> {
    const work = this.modal.work;
    if (!work?.documentId || this.modal.loading) return;
    // Built before the first await: text typed while the request runs is not part of it.
    const document = this.editedDocument(work);
    this.modal.loading = true;
    this.modal.redraw();
    try {
      const saved = await this.modal.service.updateDocument({
        workId: work.documentId,
        baseRevision: work.revision,
        document,
        userId: this.modal.userId,
      });
      // The early return still passes through `finally`, which leaves a closed modal alone as
      // well.
      if (!this.modal.isShown) return;
      this.modal.work = saved;
      this.editing = false;
      // The editors are refilled from the saved work, so they show the trimmed texts and match the
      // new revision.
      this._resetBlockEditors(saved);
      this.modal.redraw();
    } catch (error) {
      // `editing` and the editors are not touched here, so the user can try again with the same
      // text.
      if (error instanceof VuvuDovuzeDiException) this.modal._showMessage(`${this.prefix()}${error.message}`);
    } finally {
      if (this.modal.isShown) {
        this.modal.loading = false;
        this.modal.redraw();
      }
    }
  }

  async _download(format: 'pdf' | 'docx'): Promise<void> {
    const work = this.modal.work;
    if (!work?.documentId || this.modal.loading) return;
    this.modal.loading = true;
    this.modal.redraw();
    try {
      const file = await this.modal.service.export({ format, userId: this.modal.userId, workId: work.documentId });
      const place = await this.facilities.saveFile.save({
        name: file.fileName,
        extension: format,
        mimeType: file.mimeType,
        bytes: file.bytes,
      });
      // A null place means nothing was saved, for example after a cancelled dialog, and gets no
      // message.
      if (place !== null)
        this.modal._showMessage(`${tr(this.l10n, 'Documento salvo em ', 'Document saved to ')}${place}`);
    } catch (error) {
      this.modal._showMessage(
        `${this.prefix()}${error instanceof VuvuDovuzeDiException ? error.message : errorText(error)}`,
      );
    } finally {
      if (this.modal.isShown) {
        this.modal.loading = false;
        this.modal.redraw();
      }
    }
  }

  async _shareFile(format: 'pdf' | 'docx'): Promise<void> {
    const work = this.modal.work;
    if (!work?.documentId || this.modal.loading) return;
    this.modal.loading = true;
    this.modal.redraw();
    let path: string | null = null;
    const files = this.facilities.appFiles;
    try {
      const file = await this.modal.service.export({ format, userId: this.modal.userId, workId: work.documentId });
      // Set before the write, so `finally` also deletes a file that was only partly written; it
      // stays null when the export fails.
      path = files.temporaryPath(file.fileName);
      await files.write(path, file.bytes);
      await this.facilities.fileShare.shareFiles([{ path, mimeType: file.mimeType }], work.title, work.title);
    } catch (error) {
      if (error instanceof VuvuDovuzeDiException) this.modal._showMessage(`${this.prefix()}${error.message}`);
    } finally {
      // Deleted only after the share has settled, since the share reads the file from this path. A
      // failed delete is ignored.
      if (path !== null) await files.delete(path).catch(() => undefined);
      if (this.modal.isShown) {
        this.modal.loading = false;
        this.modal.redraw();
      }
    }
  }

  async _shareText(): Promise<void> {
    const work = this.modal.work;
    if (!work) return;
    await this.facilities.share.shareText(work.toPlainText(), work.title).catch(() => undefined);
  }

  async _copy(): Promise<void> {
    const text = this.modal.work?.toPlainText() ?? '';
    if (!text) return;
    // A rejected write counts as not copied, so the confirmation appears only after a real copy.
    const copied = await this.facilities.clipboard.writeText(text).catch(() => false);
    if (copied) this.modal._showMessage(tr(this.l10n, 'Texto copiado.', 'Text copied.'));
  }

  /** A zoom button: the page back at its origin, scaled by `zoom` (0.75 to 2.0). */
  _setPreviewZoom(zoom: number): void {
    this.setPreviewTransform({ scale: zoom, x: 0, y: 0 });
  }

  /** A pinch or pan of the preview. */
  setPreviewTransform(transform: PreviewTransform): void {
    // 9 becomes 2.0 and 0.1 becomes 0.75; the pan offsets are taken without limits.
    const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, transform.scale));
    this.previewTransform = { scale, x: transform.x, y: transform.y };
    this._syncPreviewZoom();
  }

  _syncPreviewZoom(): void {
    const scale = this.previewTransform.scale;
    // From 1.0, a scale of 1.004 leaves the label at 100 % while 1.37 moves it to 137 %. The
    // redraw follows either way because the pan may have changed.
    if (Math.abs(scale - this.previewZoom) >= 0.01) this.previewZoom = scale;
    this.modal.redraw();
  }

  get zoomPercent(): number {
    return Math.round(this.previewZoom * 100);
  }
}
