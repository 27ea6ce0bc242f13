import { View } from 'react-native';

import type { MapViewProps } from './map-types';

export function DeviceMapView(props: MapViewProps) {
  return <View testID={props.testID} style={[{ flex: 1, backgroundColor: '#13100E' }, props.style]} />;
}
