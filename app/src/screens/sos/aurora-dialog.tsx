import { StyleSheet, View } from 'react-native';

import { AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { Text } from '@/core/widgets/text';

export interface AuroraDialogOptions {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  confirmIsDanger?: boolean;
  /** A third, quieter choice between confirm and cancel; choosing it answers 'extra'. */
  extraLabel?: string;
  /** Prefix of the buttons' test ids, so flows of several dialogs can tell them apart. */
  testID?: string;
}

/**
 * A confirmation: true (confirm), false (cancel), 'extra' (the optional third choice) or
 * undefined (dismissed by a tap outside).
 */
export function _showAuroraDialog({
  title,
  body,
  confirmLabel,
  cancelLabel,
  confirmIsDanger = false,
  extraLabel,
  testID = 'aurora-dialog',
}: AuroraDialogOptions): Promise<boolean | 'extra' | undefined> {
  return showDialog<boolean | 'extra'>((close) => (
    <View testID={testID} style={styles.content}>
      <Text style={AuroraText.titleMedium} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AuroraText.bodyMedium, styles.body]}>{body}</Text>
      <AuroraButton
        testID={`${testID}-confirm`}
        label={confirmLabel}
        variant={confirmIsDanger ? 'danger' : 'primary'}
        size="large"
        fullWidth
        onPressed={() => close(true)}
      />
      {extraLabel ? (
        <AuroraButton
          testID={`${testID}-extra`}
          label={extraLabel}
          variant="secondary"
          fullWidth
          style={styles.cancel}
          onPressed={() => close('extra')}
        />
      ) : null}
      <AuroraButton
        testID={`${testID}-cancel`}
        label={cancelLabel}
        variant="ghost"
        fullWidth
        style={styles.cancel}
        onPressed={() => close(false)}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  content: { padding: AuroraSpacing.xl, alignItems: 'stretch' },
  body: { marginTop: AuroraSpacing.sm, marginBottom: AuroraSpacing.xl },
  cancel: { marginTop: AuroraSpacing.sm },
});
