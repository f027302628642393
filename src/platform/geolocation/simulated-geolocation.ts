import {
  GeolocationError,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

/** A device location for tests and for builds without one: permission and fix are set by hand. */
export class SimulatedGeolocation implements Geolocation {
  permission: LocationPermission;
  /** What a permission request turns the permission into. */
  answerToRequest: LocationPermission;
  position: GeoPosition | null;
  /** When set, position requests fail with it. */
  failure: Error | null = null;
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  constructor(
    options: {
      permission?: LocationPermission;
      answerToRequest?: LocationPermission;
      position?: GeoPosition | null;
    } = {},
  ) {
    this.permission = options.permission ?? 'denied';
    this.answerToRequest = options.answerToRequest ?? 'denied';
    this.position = options.position ?? null;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permission !== 'deniedForever') this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    if (this.permission !== 'granted') throw new GeolocationError('permission', 'Permissão de localização ausente');
    if (!this.position) throw new GeolocationError('unavailable', 'Sem posição');
    return this.position;
  }
}
