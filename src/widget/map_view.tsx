import { useEffect, useRef, useState } from 'react';
import { log } from '../utils/log';

export interface MapViewProps {
  lat: number;
  long: number;
  /** Identifies the map among the screen's maps (one per screen). */
  id: string;
}

/** "21.036200, 105.790600" */
function coordinates(lat: number, long: number): string {
  return `${lat.toFixed(6)}, ${long.toFixed(6)}`;
}

/**
 * The place of work: a map with one marker where a map service is set up (a phone with a key),
 * otherwise a card with the position. The map module loads only when this view is shown.
 */
export function MapView({ lat, long, id }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<'card' | 'map'>('card');

  useEffect(() => {
    let alive = true;
    let destroy: (() => Promise<void>) | undefined;
    void (async () => {
      try {
        const maps = await import('../platform/map');
        if (!maps.mapAvailable() || !box.current) return;
        const handle = await maps.createMap(id, box.current, { lat, long });
        if (!alive) {
          await handle.destroy();
          return;
        }
        destroy = () => handle.destroy();
        setMode('map');
      } catch (e) {
        log.warn('Map not shown', e);
        if (alive) setMode('card');
      }
    })();
    return () => {
      alive = false;
      void destroy?.().catch(() => undefined);
    };
  }, [id, lat, long]);

  return (
    <div className="kv-map-view" data-testid="map-view" data-mode={mode}>
      <div ref={box} className="kv-map-view__map" />
      {mode === 'card' ? (
        <div className="kv-map-view__card" data-testid="position-card">
          <span className="kv-map-view__pin" aria-hidden="true" />
          <span className="kv-map-view__title">Vị trí của bạn</span>
          <span className="kv-map-view__coords">{coordinates(lat, long)}</span>
        </div>
      ) : null}
    </div>
  );
}
