import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuroraColors, AuroraMotion, AuroraShape, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { labelOn } from '@/core/theme/color';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { messages, type AppMessage, type MessageQueue, type SnackBarKind } from './messages';

export { showSnackBar, showToast, messages, type SnackBarKind } from './messages';

const kSnackBarFill: Record<SnackBarKind, string> = {
  error: AuroraColors.dangerFill,
  success: AuroraColors.successFill,
  info: AuroraColors.surface,
};

/**
 * Shows the app's toasts and snack bars, one at a time, floating 16 above the bottom edge. Mount
 * it once at the root, after the navigator, so it draws above every page.
 */
export function MessageHost({ queue = messages }: { queue?: MessageQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.visible,
    () => queue.visible,
  );
  const clearance = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.bottomClearance,
    () => queue.bottomClearance,
  );
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = 16 + (insets?.bottom ?? 0) + clearance;

  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {current ? <MessageView key={current.id} message={current} bottom={bottom} onDismiss={() => queue.dismiss(current.id)} /> : null}
    </View>
  );
}

function MessageView({ message, bottom, onDismiss }: { message: AppMessage; bottom: number; onDismiss: () => void }) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: AuroraMotion.decorationMs,
      easing: AuroraMotion.easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [appear]);

  const isToast = message.type === 'toast';
  const fill = isToast ? AuroraColors.accent : (message.color ?? kSnackBarFill[message.kind]);
  // A screen may pass its own bar colour; the text takes whichever label reads on it.
  const label = labelOn(fill, AuroraColors.textPrimary, AuroraColors.onAccent);
  const translateY = appear.interpolate({
    inputRange: [0, 1],
    outputRange: [16, 0],
  });

  return (
    <Animated.View
      pointerEvents="box-none"
      testID="message-slot"
      style={[styles.slot, { bottom, opacity: appear, transform: [{ translateY }] }]}
    >
      <Pressable
        testID={isToast ? 'message-toast' : `message-snackbar-${message.kind}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={message.message}
        onPress={onDismiss}
        style={[styles.message, { backgroundColor: fill }]}
      >
        {isToast ? <AppIcon name={Icons.sparkle} size={18} color={label} /> : null}
        <Text style={[styles.text, isToast ? null : styles.snackText, { color: label }]}>{message.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000 },
  slot: { position: 'absolute', left: 16, right: 16 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: AuroraShape.toast,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 6,
        blurRadius: 18,
        spreadDistance: 0,
        color: AuroraColors.black40,
      },
    ],
  },
  text: {
    ...restyle(AuroraText.bodyMedium, {
      color: AuroraColors.textPrimary,
      weight: 600,
    }),
    flex: 1,
  },
  snackText: restyle(AuroraText.bodyMedium, {
    color: AuroraColors.textPrimary,
    weight: 500,
  }),
});
