// The whole app, with the face-swap credit backend (which makes the checkout's Pix charges) on
// the fake BFF, so that a test can approve a chat tool pack's Pix.
import { Settings } from '../../../src/core/config';

Settings.override({ faceSwapCreditsBase: `${window.location.origin}/pexaron/mirrex` });
void import('../../../src/main');
