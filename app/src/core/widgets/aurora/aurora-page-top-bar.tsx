import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

export type AuroraPageTopBarProps = {
  title: string;
  onBack: () => void;
  backTestID: string;
  /** What a screen reader says for the back arrow; "Back" in the interface language by default. */
  backLabel?: string;
  /** `center` keeps the title in the middle of the bar whatever sits at either end. */
  align?: 'start' | 'center';
  /** The page's base background by default; transparent over the Aurora background. */
  background?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** An action at the end of the bar: a 48-point button, like the back arrow, keeps a centred title centred. */
  trailing?: ReactNode;
  testID?: string;
};

/**
 * The bar of a pushed page: the back arrow (mirrored right to left by the icon itself) and the
 * page's title as its header, below the status bar's inset.
 */
export function AuroraPageTopBar({
  title,
  onBack,
  backTestID,
  backLabel,
  align = 'start',
  background = AuroraColors.background,
  titleStyle,
  trailing,
  testID,
}: AuroraPageTopBarProps) {
  const insets = useSafeAreaInsets();
  const centred = align === 'center';
  return (
    <View testID={testID} style={{ paddingTop: insets.top, backgroundColor: background }}>
      <View style={[styles.row, centred ? styles.rowCentred : styles.rowStart]}>
        <Pressable
          testID={backTestID}
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? tr('goBack')}
          hitSlop={8}
          onPress={onBack}
          style={styles.slot}
        >
          <AppIcon name={Icons.back} size={24} color={AuroraColors.textPrimary} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[AuroraText.titleMedium, centred ? styles.titleCentred : styles.titleStart, titleStyle]}
        >
          {title}
        </Text>
        {trailing ?? (centred ? <View style={styles.slot} /> : null)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  rowStart: { paddingHorizontal: AuroraSpacing.sm },
  rowCentred: { paddingHorizontal: AuroraSpacing.xs },
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleStart: { flex: 1, marginStart: AuroraSpacing.xs },
  titleCentred: { flex: 1, textAlign: 'center' },
});
