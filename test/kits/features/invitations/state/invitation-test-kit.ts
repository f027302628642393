/*
 * Supplies the sharing dependencies of an invitation page as recorders, together with controls for
 * its promo video. The `deps` part goes into the page, while the recorders beside it are the same
 * instances, so a test sees what the page did.
 */
import { RecordingClipboard } from '../../../../../src/platform/clipboard/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { RecordingFileShare } from '../../../../../src/platform/share/testing';
import { RecordedUrlLauncher } from '../../../../../src/platform/url-launcher/testing';
import type { InvitationPageDeps } from '../../../../../src/features/invitations/state/invitation-page-state';

export const LINKS = { storeUrl: 'https://play.example/norvix', websiteUrl: 'https://norvix.example' };

/** The sharing side of a page: recording share sheet, clipboard, launcher and a file area. */
export function sharingKit() {
  const launcher = new RecordedUrlLauncher();
  const share = new RecordingFileShare();
  const clipboard = new RecordingClipboard();
  const files = new MemoryAppFiles();
  let assetReads = 0;
  let assetMissing = false;
  const deps = {
    opener: launcher.opener,
    fileShare: share,
    clipboard,
    files,
    links: LINKS,
    loadPromoVideo: async () => {
      assetReads += 1;
      if (assetMissing) throw new Error('asset missing');
      return new Uint8Array([0, 0, 0, 24]);
    },
  } satisfies Partial<InvitationPageDeps>;
  return {
    deps,
    launcher,
    share,
    clipboard,
    files,
    // A function, because a plain number would freeze the count at zero when the kit is returned.
    reads: () => assetReads,
    // Makes later loads fail, with no way back; a failed load still counts as a read.
    missing: () => (assetMissing = true),
  };
}
