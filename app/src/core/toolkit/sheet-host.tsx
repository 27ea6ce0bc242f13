import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraShape } from '@/core/theme/aurora-theme';

import { OverlayStack, type OverlayBuilder, type OverlayEntry, type OverlayOptions } from './overlay-stack';
import { useOverlays } from './use-overlays';
import { useWebModal } from './web-modal';

export const sheets = new OverlayStack();

/**
 * Opens a modal bottom sheet. The content calls `close(value)` to answer; a tap above the sheet
 * or the back button dismisses it, which resolves with undefined.
 */
export function showModalSheet<T>(build: OverlayBuilder<T>, options?: OverlayOptions): Promise<T | undefined> {
  return sheets.open(build, options);
}

/** Mount once at the root, after the navigator: draws open sheets above every page. */
export function SheetHost({ stack = sheets }: { stack?: OverlayStack }) {
  const entries = useOverlays(stack);
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {entries.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function SheetLayer({ entry }: { entry: OverlayEntry }) {
  const insets = useSafeAreaInsets();
  const panel = useRef<View>(null);
  const dismiss = entry.dismissible ? () => entry.settle(undefined) : null;
  useWebModal(panel, dismiss, entry.closesOnBack);
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]}>
      <Pressable
        testID="sheet-barrier"
        accessibilityRole="button"
        accessibilityLabel={tr('dismiss')}
        // The panel's own controls and Escape close it for keyboards; the barrier is for pointers.
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => dismiss?.()}
      />
      <View
        ref={panel}
        testID={`sheet-${entry.id}`}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={entry.label}
        tabIndex={-1}
        style={[styles.panel, { paddingBottom: insets.bottom }]}
      >
        <View style={styles.handle} />
        {entry.build((value) => entry.settle(value))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 700 },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: AuroraColors.black50 },
  panel: {
    maxHeight: '90%',
    borderTopLeftRadius: AuroraShape.panelTop,
    borderTopRightRadius: AuroraShape.panelTop,
    backgroundColor: AuroraColors.surfaceDeep,
    borderTopWidth: 1,
    borderColor: AuroraColors.hairline,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: AuroraColors.white20,
  },
});
