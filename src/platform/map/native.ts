import { GoogleMap, MapType } from '@capacitor/google-maps';
import { config } from '../../config';
import { MAP_ZOOM, MARKER_ID, type MapHandle, type MapPlace } from './index';

/** Google Maps on the phone: normal map type, no tilt or bearing, one default marker "yourLocation". */
export async function createNativeMap(id: string, element: HTMLElement, place: MapPlace): Promise<MapHandle> {
  const center = { lat: place.lat, lng: place.long };
  const map = await GoogleMap.create({
    id,
    element,
    apiKey: config.mapsKey,
    config: { center, zoom: MAP_ZOOM, heading: 0, mapTypeId: 'roadmap' },
  });
  await map.setMapType(MapType.Normal).catch(() => undefined);
  await map.addMarker({ coordinate: center, title: MARKER_ID, snippet: MARKER_ID });
  return { destroy: () => map.destroy() };
}
