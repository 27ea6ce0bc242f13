import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors } from '@/core/theme/aurora-theme';

import type { OverlayEntry, OverlayStack } from './overlay-stack';
import { useOverlays } from './use-overlays';
import { useWebModal } from './web-modal';

/** Draws a stack's open overlays above every page, each through `renderLayer`. */
export function OverlayHost({
  stack,
  style,
  renderLayer,
}: {
  stack: OverlayStack;
  /** The host's layer (its z-order against the other hosts). */
  style: StyleProp<ViewStyle>;
  renderLayer: (entry: OverlayEntry) => ReactNode;
}) {
  const entries = useOverlays(stack);
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, style]}>
      {entries.map(renderLayer)}
    </View>
  );
}

/**
 * One open overlay: a dimmed barrier that dismisses it (when it may be dismissed) and the modal
 * panel holding its content. `name` prefixes the test ids: `<name>-barrier`, `<name>-<id>`.
 */
export function OverlayLayer({
  entry,
  name,
  placement,
  panelStyle,
  children,
}: {
  entry: OverlayEntry;
  name: string;
  /** Where the panel sits in the screen (centred, along the bottom). */
  placement: StyleProp<ViewStyle>;
  panelStyle: StyleProp<ViewStyle>;
  /** Drawn in the panel above the content. */
  children?: ReactNode;
}) {
  const panel = useRef<View>(null);
  const dismiss = entry.dismissible ? () => entry.settle(undefined) : null;
  useWebModal(panel, dismiss, entry.closesOnBack);
  return (
    <View style={[StyleSheet.absoluteFill, placement]}>
      <Pressable
        testID={`${name}-barrier`}
        accessibilityRole="button"
        accessibilityLabel={tr('dismiss')}
        // The panel's own controls and Escape close it for keyboards; the barrier is for pointers.
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => dismiss?.()}
      />
      <View
        ref={panel}
        testID={`${name}-${entry.id}`}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={entry.label}
        tabIndex={-1}
        style={panelStyle}
      >
        {children}
        {entry.build((value) => entry.settle(value))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: AuroraColors.black50 },
});
