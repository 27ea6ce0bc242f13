import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuroraColors, AuroraShape } from '@/core/theme/aurora-theme';

import { OverlayHost, OverlayLayer } from './overlay-host';
import { OverlayStack, type OverlayBuilder, type OverlayEntry, type OverlayOptions } from './overlay-stack';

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
  return <OverlayHost stack={stack} style={styles.layer} renderLayer={(entry) => <SheetLayer key={entry.id} entry={entry} />} />;
}

function SheetLayer({ entry }: { entry: OverlayEntry }) {
  const insets = useSafeAreaInsets();
  return (
    <OverlayLayer entry={entry} name="sheet" placement={styles.bottom} panelStyle={[styles.panel, { paddingBottom: insets.bottom }]}>
      <View style={styles.handle} />
    </OverlayLayer>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 700 },
  bottom: { justifyContent: 'flex-end' },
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
