import type { EdgeInsets, MapPadding } from './map-types';

/** The inset of each edge: one number stands for all four. */
export function edgeInsets(padding: MapPadding): EdgeInsets {
  return typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
}
