import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// expo-blur's web view always adds a tint fill and a saturation boost of its own; the glass card
// wants only the blur (sigma 20 ≈ 20 px), with its own 4 % white and gradient layers above.
const kBackdrop = 'blur(20px)';

export function GlassBlur() {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    node.style.setProperty('backdrop-filter', kBackdrop);
    node.style.setProperty('-webkit-backdrop-filter', kBackdrop);
  }, []);
  return <View ref={ref} testID="aurora-card-blur" pointerEvents="none" style={StyleSheet.absoluteFill} />;
}
