import { isNative } from '../platform';

/** A place on the earth, degrees. */
export interface Position {
  lat: number;
  long: number;
}

/**
 * What one reading of the device's location gave: a position; `refused` when the location service
 * stays off or the permission is not granted (the user is told); `none` when the platform gave no
 * reading (nothing is said).
 */
export type LocationReading =
  { kind: 'position'; position: Position } | { kind: 'refused' } | { kind: 'none' };

export interface Geolocation {
  /** Asks for the permission where needed and reads the current location once; never rejects. */
  readOnce(): Promise<LocationReading>;
}

/** The platform's location service: the Capacitor plugin on a phone, `navigator.geolocation` in a browser. */
export function geolocation(): Geolocation {
  return {
    async readOnce() {
      try {
        const side = isNative() ? await import('./native') : await import('./web');
        return await side.readOnce();
      } catch {
        return { kind: 'none' };
      }
    },
  };
}
