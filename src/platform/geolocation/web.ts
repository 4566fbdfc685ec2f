import type { LocationReading } from './index';

// A reading that takes longer than this is given up; the button stays for another try.
const READ_TIMEOUT_MS = 20_000;

/** The browser's location: the browser asks for the permission itself on the first reading. */
export function readOnce(
  api: globalThis.Geolocation | null | undefined = navigator.geolocation,
): Promise<LocationReading> {
  if (!api) return Promise.resolve({ kind: 'refused' });
  return new Promise((resolve) => {
    api.getCurrentPosition(
      (p) => resolve({ kind: 'position', position: { lat: p.coords.latitude, long: p.coords.longitude } }),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? { kind: 'refused' } : { kind: 'none' }),
      { enableHighAccuracy: true, timeout: READ_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}
