import { StyleSheet } from 'react-native';

import { AuroraColors, AuroraShape } from '@/core/theme/aurora-theme';

import { OverlayHost, OverlayLayer } from './overlay-host';
import { OverlayStack, type OverlayBuilder, type OverlayOptions } from './overlay-stack';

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
  return (
    <OverlayHost
      stack={stack}
      style={styles.layer}
      renderLayer={(entry) => (
        <OverlayLayer key={entry.id} entry={entry} name="dialog" placement={styles.centre} panelStyle={styles.panel} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 800 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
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
