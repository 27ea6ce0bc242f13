import { createElement } from 'react';

import { MapService } from './map-service';
import type { MapViewProps } from './map-types';

export type * from './map-types';
export { MapService } from './map-service';
export { hueToColor } from './marker-hue';
export { edgeInsets } from './map-padding';

/** The one map component screens use; what it draws is whatever `MapService` holds. */
export function MapView(props: MapViewProps) {
  return createElement(MapService.view, props);
}
