import { Log, errorText } from '../../../base/log';
import type { AppFiles } from '../../../platform/files';
import type { FileShare, Share } from '../../../platform/share';

/** The promo clip packaged with the app, and its copy in the temporary folder. */
export const PROMO_VIDEO_ASSET = 'assets/videos/Norvix-first-MKT-18.mp4';
export const PROMO_VIDEO_SHARE_NAME = 'norvix_promo_home_share.mp4';
export const PROMO_VIDEO_MIME = 'video/mp4';
export const NORVIX_SHARE_SUBJECT = 'Norvix';

/** The app's share message: five lines, and the information link when the setting holds one. */
export function norvixAppShareMessage(infoLink: string): string {
  const lines = [
    '🔥 Norvix — rede social, IA, chat mesh e pagamentos num só app.',
    '',
    'Conecte, venda, aprenda com OssaryAI/Vendry e acompanhe cripto no bolso.',
    '',
    '#NORVIX — Super App de IA.',
  ];
  const link = infoLink.trim();
  if (link !== '') lines.push('', `👉 Mais informações: ${link}`);
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trimEnd();
}

export interface NorvixShareDeps {
  readonly files: AppFiles;
  /** Reads the whole packaged asset. */
  readonly loadAsset: (asset: string) => Promise<Uint8Array>;
  readonly textShare: Share;
  readonly fileShare: FileShare;
  /** The app's information link setting; empty by default. */
  readonly infoLink?: string;
}

/**
 * Sharing the app (never the post): the promo clip with the message, or the message alone.
 * The clip is copied out of the app's assets once and reused while the copy exists; a failed
 * copy sends the message alone and is tried again on the next share.
 */
export class NorvixShare {
  promoVideoSharePath: string | null = null;

  constructor(private readonly deps: NorvixShareDeps) {}

  get message(): string {
    return norvixAppShareMessage(this.deps.infoLink ?? '');
  }

  /** The copy's path, copying the asset when there is none; null when that fails. */
  async materializeNorvixPromoVideoForShare(): Promise<string | null> {
    try {
      const known = this.promoVideoSharePath;
      if (known !== null && (await this.deps.files.exists(known))) return known;
      const bytes = await this.deps.loadAsset(PROMO_VIDEO_ASSET);
      const path = this.deps.files.temporaryPath(PROMO_VIDEO_SHARE_NAME);
      await this.deps.files.write(path, bytes);
      this.promoVideoSharePath = path;
      return path;
    } catch (error) {
      Log.warn(`Norvix home: falha ao materializar vídeo promo: ${errorText(error)}`);
      return null;
    }
  }

  /** "Vídeo + mensagem": the clip and the message, or the message alone without a copy. */
  async shareNorvixWithPromoVideo(): Promise<void> {
    const path = await this.materializeNorvixPromoVideoForShare();
    const text = this.message;
    await this.hand(() =>
      path !== null
        ? this.deps.fileShare.shareFiles([{ path, mimeType: PROMO_VIDEO_MIME }], text, NORVIX_SHARE_SUBJECT)
        : this.deps.textShare.shareText(text, NORVIX_SHARE_SUBJECT),
    );
  }

  /** "Só texto": the message alone. */
  async shareTextOnly(): Promise<void> {
    await this.hand(() => this.deps.textShare.shareText(this.message, NORVIX_SHARE_SUBJECT));
  }

  private async hand(share: () => Promise<unknown>): Promise<void> {
    try {
      await share();
    } catch (error) {
      Log.warn(`Norvix home: compartilhamento falhou: ${errorText(error)}`);
    }
  }
}
