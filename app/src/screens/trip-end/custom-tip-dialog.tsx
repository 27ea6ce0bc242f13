import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { tr, useLocale } from '@/core/i18n';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { cairo } from '@/core/theme/fonts';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

import { parseCustomTip } from './trip-end-form';

/**
 * The custom tip: one amount field. Confirm answers only with a usable amount; anything else keeps
 * the dialog open with the text as typed, so the rider can correct it.
 */
export function CustomTipDialog({ onAnswer }: { onAnswer: (amount?: number) => void }) {
  const { isRtl } = useLocale();
  const [text, setText] = useState('');
  const confirm = () => {
    const amount = parseCustomTip(text);
    if (amount !== null) onAnswer(amount);
  };
  return (
    <View style={styles.body} testID="custom-tip-dialog">
      <Text accessibilityRole="header" style={styles.title}>
        {tr('rateEndCustomTitle')}
      </Text>
      <View style={styles.field}>
        <AppIcon name="cash-outline" size={20} color={MuvraPalette.violet} />
        <TextInput
          testID="custom-tip-input"
          accessibilityLabel={tr('rateEndAmountHint')}
          autoFocus
          keyboardType="decimal-pad"
          value={text}
          onChangeText={setText}
          onSubmitEditing={confirm}
          placeholder={tr('rateEndAmountHint')}
          placeholderTextColor={MuvraPalette.textMuted}
          selectionColor={MuvraPalette.violet}
          style={[styles.input, { textAlign: isRtl ? 'right' : 'left' }]}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="custom-tip-cancel"
          accessibilityRole="button"
          accessibilityLabel={tr('rateEndCancel')}
          onPress={() => onAnswer()}
          style={styles.action}
        >
          <Text style={styles.cancel}>{tr('rateEndCancel')}</Text>
        </Pressable>
        <Pressable
          testID="custom-tip-confirm"
          accessibilityRole="button"
          accessibilityLabel={tr('rateEndConfirm')}
          onPress={confirm}
          style={styles.action}
        >
          <Text style={styles.confirm}>{tr('rateEndConfirm')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 0, padding: AuroraSpacing.xl, gap: AuroraSpacing.lg },
  title: { fontSize: 18, fontWeight: '700', color: MuvraPalette.textPrimary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    paddingHorizontal: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.mdPlus,
    backgroundColor: MuvraPalette.cream,
    borderWidth: 1,
    borderColor: MuvraPalette.white10,
  },
  input: {
    flex: 1,
    minHeight: 48,
    fontSize: 16,
    ...cairo(400),
    color: MuvraPalette.textPrimary,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: AuroraSpacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { fontSize: 15, fontWeight: '600', color: MuvraPalette.purple },
  confirm: { fontSize: 15, fontWeight: '700', color: MuvraPalette.violet },
});
