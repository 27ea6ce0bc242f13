import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../logger';

import type { MapViewProps } from './map-types';
import type { LeafletMapEngine } from './leaflet-engine';
import { baseColorOf } from './web-map-look';

/**
 * Leaflet on the web. The engine (Leaflet and its CSS) is fetched only when a map mounts; until
 * it arrives, and whenever tiles are missing, the view shows the style's base colour.
 */
export function DeviceMapView(props: MapViewProps) {
  const host = useRef<View>(null);
  const [engine, setEngine] = useState<LeafletMapEngine | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let gone = false;
    let created: LeafletMapEngine | null = null;
    import('./leaflet-engine').then(
      ({ LeafletMapEngine: Engine }) => {
        const container = host.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        created = new Engine(container, latest.current);
        setEngine(created);
        latest.current.onMapCreated?.(created.controller);
      },
      (error: unknown) => logger.error(`[Map] could not load the web map: ${String(error)}`),
    );
    return () => {
      gone = true;
      created?.destroy();
    };
  }, []);

  useEffect(() => {
    engine?.update(props);
  });

  return <View ref={host} testID={props.testID} style={[styles.map, { backgroundColor: baseColorOf(props.mapStyle) }, props.style]} />;
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
});
