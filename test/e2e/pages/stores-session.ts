// Leaves a session JWT in the app's own secure storage, as a sign-in would, so the app opened
// next in this browser context is signed in.
import { WebCryptoSecureStorage } from '../../../src/platform';

async function main(): Promise<void> {
  await new WebCryptoSecureStorage('default').write('jwt_token', 'jwt-e2e');
  document.getElementById('out')!.textContent = 'ok';
}

void main();
