import type { BiometricPromptOptions, BiometricType, DeviceBiometrics } from './device-biometrics';

const CREDENTIAL_KEY = 'norvix.webauthn.credential';

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The device check over WebAuthn: the platform authenticator (fingerprint, face or the device
 * PIN) with user verification required. It is a local presence check like the phone's prompt:
 * a credential is made on first use and asserted afterwards, and nothing is sent to a server.
 * A browser does not say which biometrics are enrolled, so a usable authenticator reports
 * "strong". The prompt text is the browser's own; `reason` cannot be shown.
 */
export class WebAuthnDeviceBiometrics implements DeviceBiometrics {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage,
    private readonly rpName = 'Norvix',
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  async authenticate(_reason: string, _options: BiometricPromptOptions): Promise<boolean> {
    const stored = this.storage.getItem(CREDENTIAL_KEY);
    try {
      if (stored) {
        const assertion = await navigator.credentials.get({
          publicKey: {
            challenge: randomChallenge(),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        });
        return assertion !== null;
      }
      const created = await navigator.credentials.create({
        publicKey: {
          challenge: randomChallenge(),
          rp: { name: this.rpName },
          user: { id: randomChallenge(), name: 'norvix-device', displayName: 'Norvix' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      });
      if (!(created instanceof PublicKeyCredential)) return false;
      this.storage.setItem(CREDENTIAL_KEY, toBase64Url(created.rawId));
      return true;
    } catch (error) {
      // The user closing the prompt is a refusal, not a failure of the facility.
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError'))
        return false;
      throw error;
    }
  }
}
