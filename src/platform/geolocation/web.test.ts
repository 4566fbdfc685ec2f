/*
 * Feeds `readOnce` a fake browser API and checks which of the three kinds of reading comes out.
 * Failures are expected to resolve too, not reject.
 */
import { describe, expect, it } from 'vitest';
import { readOnce } from './web';

/** A browser location API that answers once with a position or an error code. */
function fakeApi(answer: { lat: number; long: number } | number): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if (typeof answer === 'number') {
        // `readOnce` compares `code` with the constant on the error object itself, so the fake
        // must carry `PERMISSION_DENIED`; without it code 1 would come out as `none`.
        fail?.({
          code: answer,
          message: '',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      } else {
        ok({ coords: { latitude: answer.lat, longitude: answer.long } } as GeolocationPosition);
      }
    },
  } as unknown as Geolocation;
}

describe('reading the location in the browser', () => {
  it.each<[string, { lat: number; long: number } | number, unknown]>([
    [
      'a reading',
      { lat: 21.0362, long: 105.7906 },
      { kind: 'position', position: { lat: 21.0362, long: 105.7906 } },
    ],
    ['the permission refused', 1, { kind: 'refused' }],
    ['no position to be had', 2, { kind: 'none' }],
    ['a time-out', 3, { kind: 'none' }],
  ])('gives %s', async (_name, answer, reading) => {
    await expect(readOnce(fakeApi(answer))).resolves.toEqual(reading);
  });

  it('counts a browser without the API as refused', async () => {
    // It has to be `null`: `undefined` would bring in the default parameter,
    // `navigator.geolocation`.
    await expect(readOnce(null)).resolves.toEqual({ kind: 'refused' });
  });
});
