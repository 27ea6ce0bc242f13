import { StyleSheet, View } from 'react-native';

import { OrderCancelRequested, type OrderBloc } from '@/blocs/order';
import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { Text } from '@/core/widgets/text';

/**
 * Asks before cancelling; only the red button cancels. What follows (the request, the next order
 * state, leaving `/tracking`) belongs to the order state and the route gate.
 */
export async function confirmCancel(orderBloc: OrderBloc, orderId: number): Promise<void> {
  const cancel = await showDialog<boolean>((close) => (
    <View testID="cancel-dialog" style={styles.content}>
      <Text accessibilityRole="header" style={AuroraText.titleMedium}>
        {tr('cancelRide')}
      </Text>
      <Text style={[AuroraText.bodyMedium, styles.body]}>{tr('cancelRideConfirm')}</Text>
      <View style={styles.actions}>
        <AuroraButton testID="cancel-dialog-undo" label={tr('undo')} variant="ghost" onPressed={() => close(false)} />
        <AuroraButton testID="cancel-dialog-confirm" label={tr('cancelRide')} variant="danger" onPressed={() => close(true)} />
      </View>
    </View>
  ));
  if (cancel === true) orderBloc.add(new OrderCancelRequested(orderId));
}

const styles = StyleSheet.create({
  content: { padding: AuroraSpacing.xl, backgroundColor: AuroraColors.surface },
  body: { marginTop: AuroraSpacing.sm, marginBottom: AuroraSpacing.xl },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm, flexWrap: 'wrap' },
});
