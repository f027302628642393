// The talking-photo flow with the app's own services. Everything heavy (the video service, the
// provider client, the credit ledger) loads on the first video, not with the chat.
import type { DIdService } from '../../../core/media/video';
import type { VideoFiles } from '../../../platform/video-files';
import { RozerAvChatFlow, type RozerAvSnacks, type RozerAvVideoService } from './rozer-av-chat-flow';

export interface RozerAvChatToolOptions {
  /** The bytes behind a picked photo's path (the attachment menu's reader). */
  readonly readImage: (path: string) => Promise<Uint8Array>;
  readonly snacks: RozerAvSnacks;
  readonly openVideoCreditPurchase: () => void;
  readonly reloadVideoCredits: () => Promise<void>;
  /** Where the videos are kept (the composition root chooses them). */
  readonly files: VideoFiles;
  readonly hostingProviderName?: string;
  /** The talking-avatar client; the app's (credential of the build, else the BFF proxy) by default. */
  readonly makeDid?: () => DIdService;
  /** The provider's API origin for the app's client; the public one when empty. */
  readonly didApiOrigin?: string;
}

/** The chat page's one talking-photo flow; its service is made once, on the first use. */
export function createRozerAvChatFlow(options: RozerAvChatToolOptions): RozerAvChatFlow {
  let service: Promise<RozerAvVideoService> | null = null;
  const makeService = async (): Promise<RozerAvVideoService> => {
    const [{ ChatRozerAvService, DIdService }, { GenderDetectionService }] = await Promise.all([
      import('../../../core/media/video'),
      import('../../../core/media'),
    ]);
    return new ChatRozerAvService({
      did: options.makeDid?.() ?? new DIdService({ apiOrigin: options.didApiOrigin || undefined }),
      files: options.files,
      readImage: options.readImage,
      // Without the face detector configured the guess is "unknown" (the default voice).
      genders: {
        detectGenderFromPath: (path) => GenderDetectionService.instance.detectGenderFromPath(path),
        detectGender: (bytes) => GenderDetectionService.instance.detectGender(bytes),
      },
    });
  };
  return new RozerAvChatFlow({
    service: () => {
      const loading = (service ??= makeService());
      loading.catch(() => {
        if (service === loading) service = null;
      });
      return loading;
    },
    consumeCredit: async (generationId, idempotencyKey, credit) => {
      const { RozerAVCreditService } = await import('../../../core/credits/purchases');
      return RozerAVCreditService.consumeCredit(generationId, idempotencyKey, credit);
    },
    reloadVideoCredits: options.reloadVideoCredits,
    openVideoCreditPurchase: options.openVideoCreditPurchase,
    snacks: options.snacks,
    hostingProviderName: options.hostingProviderName,
  });
}
