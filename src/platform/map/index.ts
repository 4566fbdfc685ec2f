import { config } from '../../config';
import { isNative } from '../platform';

/** A map drawn into an element; `destroy` removes it. */
export interface MapHandle {
  destroy(): Promise<void>;
}

export interface MapPlace {
  lat: number;
  long: number;
}

/** The camera of the work sheet's map: straight down on the place. */
export const MAP_ZOOM = 14.4746;
export const MARKER_ID = 'yourLocation';

/** Whether a real map can be shown: a phone with a map service key. Otherwise the position card. */
export function mapAvailable(): boolean {
  return isNative() && config.mapsKey !== '';
}

/**
 * Draws the map with one marker at `place` into `element` (the native map sits under the web view,
 * in the element's place). Loaded only by the screen that shows it. Rejects when the map cannot be
 * created; the caller then shows the position card.
 */
export async function createMap(id: string, element: HTMLElement, place: MapPlace): Promise<MapHandle> {
  const { createNativeMap } = await import('./native');
  return createNativeMap(id, element, place);
}
