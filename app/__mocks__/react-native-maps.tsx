/**
 * Jest stand-in for react-native-maps, whose native view does not exist under Jest. The map is
 * a plain View carrying every prop (so tests can fire its camera events), and it records the
 * camera calls made through its ref.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode; testID?: string };

export type MockCameraCall = { readonly method: string; readonly args: readonly unknown[] };

export default class MapView extends Component<Props> {
  static readonly instances: MapView[] = [];
  readonly calls: MockCameraCall[] = [];

  constructor(props: Props) {
    super(props);
    MapView.instances.push(this);
  }

  animateCamera(...args: unknown[]): void {
    this.calls.push({ method: 'animateCamera', args });
  }

  animateToRegion(...args: unknown[]): void {
    this.calls.push({ method: 'animateToRegion', args });
  }

  fitToCoordinates(...args: unknown[]): void {
    this.calls.push({ method: 'fitToCoordinates', args });
  }

  async getCamera(): Promise<unknown> {
    const camera = this.props.initialCamera as Record<string, unknown> | undefined;
    return camera ?? { center: { latitude: 0, longitude: 0 }, zoom: 0, heading: 0, pitch: 0 };
  }

  render() {
    const { children, testID, ...rest } = this.props;
    return (
      <View {...rest} testID={testID ?? 'native-map'}>
        {children}
      </View>
    );
  }
}

function element(name: string) {
  function MockMapElement({ children, ...rest }: Props) {
    return (
      <View {...rest} testID={`native-${name}-${String(rest.identifier ?? rest.testID ?? '')}`}>
        {children}
      </View>
    );
  }
  MockMapElement.displayName = `Mock${name}`;
  return MockMapElement;
}

export const Marker = element('marker');
export const MapMarker = Marker;
export const MarkerAnimated = Marker;
export const Polyline = element('polyline');
export const MapPolyline = Polyline;
export const Polygon = element('polygon');
export const Circle = element('circle');
export const Callout = element('callout');
export const UrlTile = element('url-tile');
export const Overlay = element('overlay');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const MAP_TYPES = { STANDARD: 'standard', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain', NONE: 'none' };

export class AnimatedRegion {
  constructor(readonly value: Record<string, number>) {}
  setValue(value: Record<string, number>): void {
    Object.assign(this.value, value);
  }
}
