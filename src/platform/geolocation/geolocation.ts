/**
 * The location permission: `granted`, `denied` (may still be asked for) or `deniedForever`
 * (the user or the browser blocked it; asking again shows nothing).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** How precise a position must be. */
export type LocationAccuracy = 'high' | 'low';

/** A position fix in degrees, with its accuracy radius in metres. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Fail when no fix arrives within this time. */
  readonly timeLimitMs?: number;
}

/** The device's location and its permission. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the permission is missing, no fix can be had or the time limit passes. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** A position request that failed; `code` tells why. */
export class GeolocationError extends Error {
  override readonly name = 'GeolocationError';
  constructor(
    readonly code: 'permission' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
  }
}
