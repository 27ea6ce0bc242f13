import { useRef } from 'react';
import { StyleSheet, Pressable, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraShape } from '@/core/theme/aurora-theme';

import { OverlayStack, type OverlayBuilder, type OverlayEntry, type OverlayOptions } from './overlay-stack';
import { useOverlays } from './use-overlays';
import { useWebModal } from './web-modal';

export const dialogs = new OverlayStack();

/**
 * Opens a dialog. The content calls `close(value)` to answer (a confirm dialog closes with true
 * or false); a tap on the dimmed backdrop or the back button dismisses it, which resolves with
 * undefined. Pass `dismissible: false` for a dialog that must be answered.
 */
export function showDialog<T>(build: OverlayBuilder<T>, options?: OverlayOptions): Promise<T | undefined> {
  return dialogs.open(build, options);
}

/** Mount once at the root, after the navigator: draws open dialogs above every page. */
export function DialogHost({ stack = dialogs }: { stack?: OverlayStack }) {
  const entries = useOverlays(stack);
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function DialogLayer({ entry }: { entry: OverlayEntry }) {
  const panel = useRef<View>(null);
  const dismiss = entry.dismissible ? () => entry.settle(undefined) : null;
  useWebModal(panel, dismiss, entry.closesOnBack);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel={tr('dismiss')}
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => dismiss?.()}
      />
      <View
        ref={panel}
        testID={`dialog-${entry.id}`}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={entry.label}
        tabIndex={-1}
        style={styles.panel}
      >
        {entry.build((value) => entry.settle(value))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 800 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: AuroraColors.black50 },
  panel: {
    width: '100%',
    maxWidth: 420,
    borderRadius: AuroraShape.dialog,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
    overflow: 'hidden',
  },
});
