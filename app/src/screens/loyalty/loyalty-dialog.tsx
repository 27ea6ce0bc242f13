import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { Text } from '@/core/widgets/text';

/** A plain alert: the question and two text buttons, Cancel (false) and Confirm (true). */
export function LoyaltyDialog({ title, body, close }: { title: string; body: string; close: (value: boolean) => void }) {
  return (
    <View style={styles.content} testID="loyalty-dialog">
      <Text accessibilityRole="header" style={AuroraText.titleMedium}>
        {title}
      </Text>
      <Text style={[AuroraText.bodyMedium, styles.body]} testID="loyalty-dialog-body">
        {body}
      </Text>
      <View style={styles.actions}>
        <DialogAction label={tr('cancel')} onPress={() => close(false)} testID="loyalty-dialog-cancel" />
        <DialogAction label={tr('confirm')} onPress={() => close(true)} testID="loyalty-dialog-confirm" />
      </View>
    </View>
  );
}

function DialogAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={restyle(AuroraText.bodyMedium, { weight: 700, color: AuroraColors.accent })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: AuroraSpacing.xl },
  body: { marginTop: AuroraSpacing.sm, marginBottom: AuroraSpacing.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: AuroraSpacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
