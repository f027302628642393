import { OffGridMessageHub } from '../../../mesh/offgrid';
import { install, ProfileOffGridMessageModal } from '../../../features/offgrid/message-sheet';
import { BrowserHaptics } from '../../../platform/haptics';
import { currentTabPhone } from '../../../platform/radio';
import { browserOffGridHubDeps } from './offgrid-hub';

let installing: Promise<void> | null = null;

/**
 * Installs the off-grid sheet once: the shared hub over this tab's simulated radio (the tab is
 * one phone, so the hub's identity and database are that phone's) and the browser's haptics.
 */
function installOffGrid(): Promise<void> {
  installing ??= currentTabPhone().then(
    (phone) => install({ hub: new OffGridMessageHub(browserOffGridHubDeps({ phone })), haptics: new BrowserHaptics() }),
    (error: unknown) => {
      installing = null;
      throw error;
    },
  );
  return installing;
}

/** Opens the off-grid message sheet over the current page; settles when it closes. */
export async function showOffGridSheet(): Promise<void> {
  await installOffGrid();
  await ProfileOffGridMessageModal.show();
}
