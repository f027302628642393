/*
 * Wraps the browser's callback-style position API in promises and reduces its permission states
 * and numeric errors to the app's own values. Requesting permission runs through the same position
 * call as an ordinary request and judges the result by the error code, falling back to a
 * permission check when the code does not settle it.
 */
import {
  GeolocationError,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

/** What the browser layer reads: `navigator.geolocation` and, where present, `navigator.permissions`. */
export interface GeolocationSource {
  readonly geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * `navigator.geolocation`, with its permission from the Permissions API. A browser has no
 * separate permission request: asking for one position is what shows its prompt.
 */
export class BrowserGeolocation implements Geolocation {
  private readonly source: GeolocationSource;

  constructor(source?: GeolocationSource) {
    // A given source is used as it is; its absent members are not filled in from the navigator.
    this.source = source ?? {
      geolocation: globalThis.navigator?.geolocation,
      permissions: globalThis.navigator?.permissions,
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.source.geolocation) return 'deniedForever';
    try {
      const status = await this.source.permissions?.query({ name: 'geolocation' });
      if (!status) return 'denied';
      if (status.state === 'granted') return 'granted';
      // "prompt" becomes "denied", which still allows asking; only a browser state of "denied"
      // becomes "deniedForever".
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Browsers without the Permissions API for geolocation: unknown counts as not yet asked.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.source.geolocation) return 'deniedForever';
    try {
      // The fix itself is discarded; only whether the request succeeds matters, so low accuracy is
      // enough.
      await this.getCurrentPosition({ accuracy: 'low', timeLimitMs: 30_000 });
      return 'granted';
    } catch (error) {
      if (error instanceof GeolocationError && error.code === 'permission') return 'deniedForever';
      // A timeout or an unavailable position says nothing about the permission, so its state is
      // read afresh.
      return this.checkPermission();
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this.source.geolocation;
    if (!geolocation)
      return Promise.reject(new GeolocationError('unavailable', 'Geolocalização indisponível neste navegador'));
    return new Promise<GeoPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracyMeters: position.coords.accuracy,
          }),
        (error) => {
          // Code 1 gives "permission" and 3 gives "timeout"; anything else, such as code 2, gives
          // "unavailable".
          const code =
            error.code === PERMISSION_DENIED ? 'permission' : error.code === TIMEOUT ? 'timeout' : 'unavailable';
          // An empty browser message is replaced by the code, so the error always has some text.
          reject(new GeolocationError(code, error.message || code));
        },
        {
          enableHighAccuracy: request.accuracy === 'high',
          timeout: request.timeLimitMs ?? Infinity,
          maximumAge: 0,
        },
      );
    });
  }
}
