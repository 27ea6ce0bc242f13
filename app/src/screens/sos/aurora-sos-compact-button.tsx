import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { SosActivationRetrying, SosBloc, SosCancelled, SosLoaded, SosTriggered, type SosState } from '@/blocs/sos';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { emergencyNumberFor } from '@/core/config';
import { tr, trPlural } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import type { SosIncidentModel } from '@/core/models/sos-model';
import { pushPage } from '@/core/router/navigation';
import { AuroraColors, AuroraEffects, AuroraShape } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { launchPhoneCall } from '@/core/utils/external-launch';
import { AppIcon } from '@/core/widgets/icon';

import { _showAuroraDialog } from './aurora-dialog';
import { AuroraEmergencyContactsScreen } from './aurora-emergency-contacts-screen';
import { showSosRetryDialog } from './sos-retry-dialog';

const kPulseMs = 1_500;
const kSlot = 56;
const kRingStart = 40;

export interface AuroraSosCompactButtonProps {
  latitude: number;
  longitude: number;
  orderId: number;
  /**
   * Asked at the moment of raising: a better position than the fixed one (the car's, once the
   * rider is in it), or null to keep `latitude` and `longitude`.
   */
  livePosition?: () => GeoPoint | null;
}

function activeIncidentOf(state: SosState) {
  return state instanceof SosLoaded ? state.activeIncident : null;
}

/** The small red emergency button of the tracking screen; it pulses while an emergency is active. */
export function AuroraSosCompactButton({ latitude, longitude, orderId, livePosition }: AuroraSosCompactButtonProps) {
  const bloc = useBloc(SosBloc);
  const state = useBlocState(bloc);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pulse runs from the first build whatever the state; only the ring's visibility follows it.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: kPulseMs, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const incident = activeIncidentOf(state);

  // An alert that could not reach the backend is never left silent: the rider sees that it is
  // being retried and can call the emergency number meanwhile.
  const retryShown = useRef(false);
  const closeRetry = useRef<(() => void) | null>(null);
  const openRetryDialog = () => {
    if (retryShown.current) return;
    retryShown.current = true;
    void showSosRetryDialog(
      bloc,
      () => mounted.current,
      (close) => (closeRetry.current = close),
    ).finally(() => {
      retryShown.current = false;
      closeRetry.current = null;
    });
  };
  // The retrying ends with the screen that owns the bloc: its dialog must not stay behind.
  useEffect(() => () => closeRetry.current?.(), []);
  useBlocListener(bloc, (previous, next) => {
    if (next instanceof SosActivationRetrying && !(previous instanceof SosActivationRetrying) && mounted.current) openRetryDialog();
  });

  // The backend never refuses an emergency, but it may hold back repeated alerts; the rider must
  // know their contacts were not all messaged this time, and keep a way to call for help.
  const noticeShownFor = useRef<number | null>(null);
  const showNotice = async (raised: SosIncidentModel, notice: string) => {
    noticeShownFor.current = raised.id;
    const number = emergencyNumberFor();
    const call = await _showAuroraDialog({
      testID: 'sos-notice',
      title: tr('fuSosNoticeTitle'),
      body: notice,
      confirmLabel: tr('sosCallEmergency', { number }),
      confirmIsDanger: true,
      cancelLabel: tr('ok'),
    });
    if (!mounted.current || call !== true) return;
    void launchPhoneCall({ showMessage: (message) => showSnackBar({ message, kind: 'error' }), isMounted: () => mounted.current }, number);
  };
  useBlocListener(bloc, (previous, next) => {
    const raised = activeIncidentOf(next);
    if (!raised?.notice || !mounted.current) return;
    if (activeIncidentOf(previous)?.id === raised.id || noticeShownFor.current === raised.id) return;
    void showNotice(raised, raised.notice);
  });

  const raise = () => {
    const position = livePosition?.() ?? new GeoPoint(latitude, longitude);
    bloc.add(new SosTriggered(position.lat, position.lng, orderId));
  };

  async function confirmTrigger(atTap: SosState) {
    if (atTap instanceof SosLoaded && atTap.contacts.length === 0) {
      // Raising the alarm stays two taps away even without contacts; adding them comes second.
      const choice = await _showAuroraDialog({
        testID: 'sos-no-contacts',
        title: tr('noContactsTitle'),
        body: tr('noContactsBody'),
        confirmLabel: tr('sosActivateNow'),
        confirmIsDanger: true,
        extraLabel: tr('addNow'),
        cancelLabel: tr('cancel'),
      });
      if (!mounted.current) return;
      if (choice === true) raise();
      else if (choice === 'extra') void pushPage(AuroraEmergencyContactsScreen, {});
      return;
    }
    const confirmed = await _showAuroraDialog({
      testID: 'sos-activate',
      title: tr('sosActivateConfirm'),
      body: tr('sosActivateBody'),
      confirmLabel: tr('yesActivate'),
      cancelLabel: tr('cancel'),
      confirmIsDanger: true,
    });
    if (!mounted.current || confirmed !== true) return;
    raise();
  }

  async function showActiveDialog(incidentId: number, contactsNotified: number) {
    const safe = await _showAuroraDialog({
      testID: 'sos-active',
      title: tr('sosActiveTitle'),
      body: trPlural('sosActiveBody', contactsNotified),
      confirmLabel: tr('yesSafe'),
      cancelLabel: tr('noContinueDanger'),
    });
    if (mounted.current && safe === true) bloc.add(new SosCancelled(incidentId));
  }

  const onPress = () => {
    const current = bloc.state;
    const active = activeIncidentOf(current);
    if (current instanceof SosActivationRetrying) openRetryDialog();
    else if (active) void showActiveDialog(active.id, active.contactsNotified);
    else void confirmTrigger(current);
  };

  return (
    <View style={styles.slot}>
      {incident ? (
        <Animated.View
          testID="sos-pulse-ring"
          pointerEvents="none"
          style={[
            styles.ring,
            {
              opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] }),
              transform: [{ scale: pulse.interpolate({ inputRange: [0, 2 / 3, 1], outputRange: [kRingStart / kSlot, 1, 1] }) }],
            },
          ]}
        />
      ) : null}
      <Pressable
        testID="sos-button"
        accessibilityRole="button"
        accessibilityLabel={tr('sosButton')}
        accessibilityState={{ selected: incident !== null }}
        android_ripple={{ color: AuroraColors.white20, borderless: true, radius: 22 }}
        onPress={onPress}
        style={styles.button}
      >
        <AppIcon name="warning" size={22} color={AuroraColors.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: kSlot, height: kSlot, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: kSlot,
    height: kSlot,
    borderRadius: kSlot / 2,
    backgroundColor: AuroraColors.danger,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.danger,
    boxShadow: [...AuroraEffects.dangerHalo],
  },
});
