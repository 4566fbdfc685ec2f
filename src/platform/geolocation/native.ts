import { Geolocation } from '@capacitor/geolocation';
import type { LocationReading } from './index';
import { log } from '../../utils/log';

const READ_TIMEOUT_MS = 20_000;

/**
 * The phone's location. The plugin's permission check fails when the location service is off
 * (Android then offers to turn it on with the reading itself): that is a refusal. A permission that
 * is only "prompt" is asked for; anything but "granted" afterwards is a refusal.
 */
export async function readOnce(): Promise<LocationReading> {
  let state: string;
  try {
    state = (await Geolocation.checkPermissions()).location;
  } catch (e) {
    log.info('Location service off', e);
    return { kind: 'refused' };
  }
  if (state === 'prompt' || state === 'prompt-with-rationale') {
    try {
      state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    } catch (e) {
      log.info('Location permission not asked', e);
      return { kind: 'refused' };
    }
    if (state !== 'granted') return { kind: 'refused' };
  }
  if (state === 'denied') return { kind: 'refused' };
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: READ_TIMEOUT_MS });
    return { kind: 'position', position: { lat: p.coords.latitude, long: p.coords.longitude } };
  } catch (e) {
    log.info('No location reading', e);
    return { kind: 'none' };
  }
}
