import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/**
 * The frosted layer under a glass card. iOS draws its thinnest dark material (the least tint the
 * platform offers); Android keeps expo-blur's default, a translucent layer without a live blur,
 * because a real blur there needs the whole page wrapped in a blur target.
 */
export function GlassBlur() {
  return <BlurView testID="aurora-card-blur" intensity={100} tint="systemUltraThinMaterialDark" style={StyleSheet.absoluteFill} />;
}
