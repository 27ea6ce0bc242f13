import { useRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AuroraSpacing } from '@/core/theme/aurora-theme';
import { useIsRtl } from '@/core/widgets/direction';

/**
 * A horizontal strip whose first card sits at the reading side. Browsers start a right-to-left
 * scroller at its right edge by themselves; a native ScrollView always starts at offset 0, which
 * in a right-to-left row is the last card, so there it is moved to the end once it knows its size.
 */
export function ReadingStrip({
  children,
  gap,
  testID,
  contentStyle,
}: {
  children: ReactNode;
  gap: number;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const isRtl = useIsRtl();
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={[{ gap }, styles.content, contentStyle]}
      onContentSizeChange={() => {
        if (Platform.OS === 'web' || !isRtl || placed.current) return;
        placed.current = true;
        scroller.current?.scrollToEnd({ animated: false });
      }}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The strips run edge to edge; the page's side margin is kept as padding inside them.
  strip: { marginHorizontal: -AuroraSpacing.xl, flexGrow: 0 },
  content: { paddingHorizontal: AuroraSpacing.xl, paddingTop: AuroraSpacing.smPlus, paddingBottom: AuroraSpacing.xs },
});
