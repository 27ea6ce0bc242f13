import { Image, StyleSheet } from 'react-native';

export interface BannerImageProps {
  readonly uri: string;
  /** The card's width in layout pixels. */
  readonly width: number;
  readonly visible: boolean;
  readonly testID: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

/** A banner's picture filling its card; kept mounted while loading, shown once drawn. */
export function BannerImage({ uri, visible, testID, onLoad, onError }: BannerImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="cover"
      accessible={false}
      onLoad={onLoad}
      onError={onError}
      style={[StyleSheet.absoluteFill, visible ? null : styles.hidden]}
    />
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
