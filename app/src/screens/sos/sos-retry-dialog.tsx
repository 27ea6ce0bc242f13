/*
 * Opens a dialog whose content follows the SOS bloc by itself, so the caller passes the bloc once
 * and need not push updates. The content re-renders on every state of the bloc and asks to be
 * closed as soon as that state is no longer a retrying one. Its two buttons act independently:
 * calling leaves the retrying alone, while stopping sends an event to the bloc and closes.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SosActivationRetrying, SosActivationRetryStopped, type SosBloc } from '@/blocs/sos';
import { useBlocState } from '@/core/bloc';
import { emergencyNumberFor } from '@/core/config';
import { tr, useLocale } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { showSnackBar } from '@/core/toolkit/messages';
import { launchPhoneCall } from '@/core/utils/external-launch';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { Text } from '@/core/widgets/text';

/**
 * Shown while an alert is being retried: what went wrong, that it keeps trying, and the
 * region's emergency number as a call. It closes by itself once the alert gets through (the
 * success toast follows) or the retrying ends; a tap outside only hides it, the retrying goes on
 * and the SOS button opens it again.
 */
export function showSosRetryDialog(bloc: SosBloc, isMounted: () => boolean, onOpen?: (close: () => void) => void): Promise<void> {
  // The trailing then drops whatever the dialog resolves with, so callers learn only that it has
  // closed.
  return showDialog<void>((close) => {
    // Hands the caller its own way to close this dialog from outside.
    onOpen?.(() => close(undefined));
    return <SosRetryContent bloc={bloc} isMounted={isMounted} close={() => close(undefined)} />;
  }).then(() => undefined);
}

function SosRetryContent({ bloc, isMounted, close }: { bloc: SosBloc; isMounted: () => boolean; close: () => void }) {
  // Subscribes to the language, so the texts below are rendered again when it changes.
  useLocale();
  const state = useBlocState(bloc);
  // Any other state becomes null, and the fallbacks below cover the render that happens before the
  // dialog closes: the general connection message, and attempt 1. While retrying, the number shown
  // is attempts plus one, so 2 finished attempts read as attempt 3.
  const retrying = state instanceof SosActivationRetrying ? state : null;
  useEffect(() => {
    // Runs after the render because closing changes the dialog host, which must not happen while
    // this component renders. It also closes a dialog that was opened when the retrying had
    // already ended.
    if (retrying === null) close();
  }, [retrying, close]);
  const number = emergencyNumberFor();

  const call = () => {
    // Not awaited: the dialog stays open during the call attempt, and a failure is reported as an
    // error toast.
    void launchPhoneCall({ showMessage: (message) => showSnackBar({ message, kind: 'error' }), isMounted }, number);
  };
  const stop = () => {
    // The event goes first, then the dialog closes at once instead of waiting for the bloc's next
    // state to close it through the effect.
    bloc.add(new SosActivationRetryStopped());
    close();
  };

  return (
    <View testID="sos-retry" style={styles.content} accessibilityLiveRegion="polite">
      <Text style={AuroraText.titleMedium} accessibilityRole="header">
        {tr('sosOfflineTitle')}
      </Text>
      <Text
        testID="sos-retry-reason"
        style={[restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary, weight: 600 }), styles.gap]}
      >
        {retrying?.message ?? tr('connectionFailed')}
      </Text>
      <Text style={[AuroraText.bodyMedium, styles.gap]}>{tr('sosOfflineBody')}</Text>
      <View style={styles.status}>
        <ActivityIndicator size="small" color={AuroraColors.accent} />
        <Text testID="sos-retry-status" style={[AuroraText.bodySmall, styles.grow]}>
          {tr('sosRetrying', { attempt: (retrying?.attempts ?? 0) + 1 })}
        </Text>
      </View>
      <AuroraButton
        testID="sos-retry-call"
        label={tr('sosCallEmergency', { number })}
        icon="call"
        variant="danger"
        size="large"
        fullWidth
        onPressed={call}
      />
      <AuroraButton testID="sos-retry-stop" label={tr('sosStopRetrying')} variant="ghost" fullWidth style={styles.gap} onPressed={stop} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: AuroraSpacing.xl, alignItems: 'stretch' },
  gap: { marginTop: AuroraSpacing.sm },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    marginTop: AuroraSpacing.md,
    marginBottom: AuroraSpacing.xl,
  },
  grow: { flex: 1 },
});
