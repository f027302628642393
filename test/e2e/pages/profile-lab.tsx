// The account settings sheet of the own profile, for the browser tests: a signed-in user (JWT
// "jwt-e2e", user "u-1") and the test's fake BFF behind the page's proxy.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { Settings } from '../../../src/core/config';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService, sessionTokenSource } from '../../../src/core/session';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { SimulatedImagePicker } from '../../../src/platform/image-picker/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { AccountSettingsSheet, ProfilePageState, ProfilePostGenerator } from '../../../src/features/profile';

/**
 * The same lifecycle object goes to Platform and to the page state below, so both see one and the
 * same app state.
 */
const lifecycle = new SimulatedLifecycle();
Platform.install({
  preferences: new MemoryPreferences({ userId: 'u-1' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle,
  connectivity: new SimulatedConnectivity(),
});
// Takes the origin that served this page as the BFF's, so requests stay same-origin and pass
// through the proxy in front of it.
BffEndpoint.configure({ origin: window.location.origin });

/**
 * Waits for the token to be saved before the page state is built, because that state gets its
 * session through sessionTokenSource and must not start signed out.
 */
async function start(): Promise<void> {
  await TokenService.saveToken('jwt-e2e');
  const page = new ProfilePageState({
    args: {},
    tokens: sessionTokenSource,
    preferences: Platform.preferences,
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle,
    // A frame callback runs before the browser paints, so the zero timeout inside it moves the
    // work to a later task, once the frame has had its chance to reach the screen.
    afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    files: new MemoryAppFiles(),
    imagePicker: new SimulatedImagePicker(),
    compressor: null,
    locale: () => 'pt-BR',
    objectStoreBridge: Settings.current.objectStoreBridge,
    generator: new ProfilePostGenerator([]),
  });
  // Runs before the first render, so the sheet receives a state that is already initialised.
  page.init();
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  // The button and the sheet share one page object: the click calls page.settings.open() and drops
  // its promise, while the sheet stays mounted and gets the state through its prop. The host HTML
  // must hold an element with the id "root".
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ padding: 16 }}>
        <Button variant="outlined" data-testid="open-account-settings" onClick={() => void page.settings.open()}>
          Editar Perfil
        </Button>
      </div>
      <AccountSettingsSheet page={page} />
    </ThemeProvider>,
  );
}

void start();
