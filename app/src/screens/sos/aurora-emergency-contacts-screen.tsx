import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kMaxEmergencyContacts, SosBloc } from '@/blocs/sos/sos-bloc';
import { RiderBloc, RiderLoaded } from '@/blocs/rider';
import { SosContactRemoved, SosLoadRequested, SosToastCleared } from '@/blocs/sos/sos-event';
import { SosError, SosLoaded } from '@/blocs/sos/sos-state';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { LocaleController, tr, useLocale } from '@/core/i18n';
import type { EmergencyContactModel } from '@/core/models/sos-model';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { argb, withAlpha } from '@/core/theme/color';
import { showDialog } from '@/core/toolkit/dialog-host';
import { messages, showSnackBar } from '@/core/toolkit/messages';
import { showModalSheet } from '@/core/toolkit/sheet-host';
import { ltrIsolate } from '@/core/utils/format';
import { dialCodeOfNumber } from '@/core/utils/phone-number';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { AuroraAddContactSheet, relationLabel } from './aurora-add-contact-sheet';

/** How long the pull-to-refresh spinner stays after the reload was asked for. */
export const kContactsRefreshHoldMs = 600;

const kMonospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'ui-monospace, monospace' });

/** The people the backend alerts on an SOS; the page owns its `SosBloc`, closed with it. */
export function AuroraEmergencyContactsScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  const [bloc] = useState(() => new SosBloc());
  const state = useBlocState(bloc);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const riderDialCode = useRiderDialCode();
  // This page's own message on screen: the next one replaces it rather than queueing behind it,
  // so each answer shows while the rider still looks at the contact it is about.
  const lastMessage = useRef<number | null>(null);

  useEffect(() => {
    bloc.add(new SosLoadRequested());
    return () => {
      mounted.current = false;
      if (lastMessage.current !== null) messages.dismiss(lastMessage.current);
      void bloc.close();
    };
  }, [bloc]);

  useBlocListener(bloc, (_previous, next) => {
    if (next instanceof SosLoaded && next.toast) {
      if (lastMessage.current !== null) messages.dismiss(lastMessage.current);
      lastMessage.current = showSnackBar({ message: next.toast, kind: 'info', color: AuroraColors.accent });
      bloc.add(new SosToastCleared());
    }
  });

  // The backend keeps five; the form is not offered for a sixth that it would refuse.
  const full = state instanceof SosLoaded && state.contacts.length >= kMaxEmergencyContacts;

  const openAdd = () => {
    const current = bloc.state;
    if (current instanceof SosLoaded && current.contacts.length >= kMaxEmergencyContacts) return;
    void showModalSheet<void>(
      (close) => <AuroraAddContactSheet bloc={bloc} riderDialCode={riderDialCode} close={() => close(undefined)} />,
      {
        label: tr('addContact'),
      },
    );
  };

  const refresh = () => {
    setRefreshing(true);
    bloc.add(new SosLoadRequested());
    setTimeout(() => {
      if (mounted.current) setRefreshing(false);
    }, kContactsRefreshHoldMs);
  };

  const confirmDelete = async (contact: EmergencyContactModel) => {
    const confirmed = await showDialog<boolean>((close) => (
      <View style={styles.dialog} testID="delete-contact-dialog">
        <Text accessibilityRole="header" style={AuroraText.titleMedium}>
          {tr('deleteContact')}
        </Text>
        <Text style={[AuroraText.bodyMedium, styles.dialogBody]}>{tr('sosDeleteContactBody', { name: contact.name })}</Text>
        <AuroraButton
          label={tr('delete')}
          variant="danger"
          size="large"
          fullWidth
          icon={Icons.delete}
          onPressed={() => close(true)}
          testID="delete-contact-confirm"
        />
        <AuroraButton
          label={tr('cancel')}
          variant="ghost"
          fullWidth
          style={styles.dialogCancel}
          onPressed={() => close(false)}
          testID="delete-contact-cancel"
        />
      </View>
    ));
    if (confirmed === true) bloc.add(new SosContactRemoved(contact.id));
  };

  let body;
  if (state instanceof SosError) {
    body = (
      <View style={styles.center} testID="contacts-error">
        <AppIcon name="alert-circle-outline" size={64} color={AuroraColors.danger} />
        <Text style={[AuroraText.bodyMedium, styles.centered]}>{state.message}</Text>
        <AuroraButton label={tr('retry')} onPressed={() => bloc.add(new SosLoadRequested())} testID="contacts-retry" />
      </View>
    );
  } else if (state instanceof SosLoaded) {
    body = (
      <ScrollView
        testID="contacts-list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AuroraColors.accent}
            colors={[AuroraColors.accent]}
            progressBackgroundColor={AuroraColors.surface}
          />
        }
      >
        <AuroraCard.accent style={styles.infoOuter} contentStyle={styles.info}>
          <View style={styles.infoIcon}>
            <AppIcon name="shield-checkmark" size={24} color={AuroraColors.onAccent} />
          </View>
          <View style={styles.grow}>
            <Text style={restyle(AuroraText.titleSmall, { color: AuroraColors.onAccent })}>{tr('safetyFirst')}</Text>
            <Text style={[restyle(AuroraText.bodySmall, { color: AuroraColors.onAccent }), styles.gap4]}>{tr('sosShareMsg')}</Text>
          </View>
        </AuroraCard.accent>
        {full ? (
          <View style={styles.limit} testID="contacts-limit" accessibilityLiveRegion="polite">
            <AppIcon name="information-circle-outline" size={20} color={AuroraColors.textSecondary} />
            <Text style={[AuroraText.bodySmall, styles.grow]}>{tr('sosContactsLimit', { max: kMaxEmergencyContacts })}</Text>
          </View>
        ) : null}
        {state.contacts.length === 0 ? (
          <View style={styles.empty} testID="contacts-empty">
            <AppIcon name="call-outline" size={64} color={AuroraColors.textMuted} />
            <Text style={[AuroraText.titleSmall, styles.gap12]}>{tr('noContactsYet')}</Text>
            <Text style={[AuroraText.bodySmall, styles.centered, styles.gap4]}>{tr('noContactsSub')}</Text>
            <AuroraButton label={tr('addContact')} icon={Icons.add} onPressed={openAdd} style={styles.gap16} testID="contacts-add-first" />
          </View>
        ) : (
          state.contacts.map((contact) => <ContactCard key={contact.id} contact={contact} onDelete={() => void confirmDelete(contact)} />)
        )}
        <View style={{ height: 48 }} />
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AuroraColors.accent} accessibilityLabel={tr('loading')} testID="contacts-spinner" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="emergency-contacts-screen">
      <AuroraBackground>
        <SafeAreaView style={styles.grow}>
          <View style={styles.header}>
            <Pressable
              testID="contacts-back"
              accessibilityRole="button"
              accessibilityLabel={tr('goBack')}
              onPress={() => pop()}
              style={[styles.round, styles.plain]}
            >
              <AppIcon name={Icons.back} size={20} color={AuroraColors.textPrimary} />
            </Pressable>
            <Text accessibilityRole="header" numberOfLines={1} style={[AuroraText.titleLarge, styles.grow]}>
              {tr('emergencyContacts')}
            </Text>
            <Pressable
              testID="contacts-add"
              accessibilityRole="button"
              accessibilityLabel={
                full ? `${tr('addContact')}: ${tr('sosContactsLimit', { max: kMaxEmergencyContacts })}` : tr('addContact')
              }
              accessibilityState={{ disabled: full }}
              disabled={full}
              onPress={openAdd}
              style={[styles.round, full ? [styles.plain, styles.unavailable] : styles.accent]}
            >
              <AppIcon name={Icons.add} size={22} color={AuroraColors.textPrimary} />
            </Pressable>
          </View>
          {body}
        </SafeAreaView>
      </AuroraBackground>
    </View>
  );
}

/** The rider's own dial code, from their number once the profile has loaded: local contact numbers are completed with it. */
function useRiderDialCode(): string {
  const state = useBlocState(useBloc(RiderBloc));
  return dialCodeOfNumber(state instanceof RiderLoaded ? state.me.phoneNumber : null);
}

function ContactCard({ contact, onDelete }: { contact: EmergencyContactModel; onDelete: () => void }) {
  const initial = Array.from(contact.name)[0]?.toUpperCase() ?? '?';
  const phone = ltrIsolate(contact.phoneNumber, LocaleController.instance.value);
  return (
    // The card's tap area and its delete button sit side by side: a button inside a button is
    // announced as one control and cannot be reached on its own.
    <AuroraCard testID={`contact-${contact.id}`} style={styles.card}>
      <View style={styles.cardRow}>
        <Pressable
          testID={`contact-${contact.id}-show`}
          accessibilityRole="button"
          accessibilityLabel={`${contact.name}, ${contact.phoneNumber}`}
          onPress={() => showSnackBar({ message: `${contact.name} — ${phone}`, kind: 'info' })}
          style={[styles.cardRow, styles.grow]}
        >
          <LinearGradient {...AuroraEffects.accentGradient} style={styles.avatar}>
            <Text style={restyle(AuroraText.titleSmall, { color: AuroraColors.onAccent })}>{initial}</Text>
          </LinearGradient>
          <View style={styles.grow}>
            <Text style={AuroraText.titleSmall}>{contact.name}</Text>
            <Text style={[AuroraText.bodySmall, styles.mono, styles.gap2]}>{phone}</Text>
            <View style={styles.chips}>
              <Chip text={relationLabel(contact.relation)} color={AuroraColors.accentLight} fill={AuroraColors.accentTint} />
              {contact.autoShareTrips ? <Chip text={tr('sosAutoShareChip')} color={AuroraColors.success} fill={argb(0x1a10b981)} /> : null}
            </View>
          </View>
        </Pressable>
        <Pressable
          testID={`contact-${contact.id}-delete`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('delete')} ${contact.name}`}
          onPress={onDelete}
          style={styles.delete}
        >
          <AppIcon name={Icons.delete} size={20} color={AuroraColors.danger} />
        </Pressable>
      </View>
    </AuroraCard>
  );
}

function Chip({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={restyle(AuroraText.caption, { size: 10, weight: 700, color })}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md, padding: AuroraSpacing.lg },
  round: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  plain: { backgroundColor: AuroraColors.surface, borderColor: AuroraColors.hairline },
  unavailable: { opacity: 0.5 },
  accent: { backgroundColor: AuroraColors.accent, borderColor: AuroraColors.accent, boxShadow: [...AuroraEffects.accentGlow] },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AuroraSpacing.xxl,
    gap: AuroraSpacing.md,
  },
  centered: { textAlign: 'center' },
  list: { paddingHorizontal: AuroraSpacing.lg, flexGrow: 1 },
  infoOuter: { marginBottom: AuroraSpacing.lg },
  info: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  infoIcon: {
    padding: AuroraSpacing.sm,
    borderRadius: AuroraShape.pill,
    backgroundColor: withAlpha(AuroraColors.textPrimary, 0.2),
  },
  empty: { alignItems: 'center', paddingVertical: AuroraSpacing.huge },
  card: { marginBottom: AuroraSpacing.sm },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [...AuroraEffects.accentGlow],
  },
  mono: { fontFamily: kMonospace },
  chips: { flexDirection: 'row', gap: AuroraSpacing.xsPlus, marginTop: AuroraSpacing.xs },
  chip: { borderRadius: AuroraShape.sm, paddingHorizontal: AuroraSpacing.sm, paddingVertical: AuroraSpacing.xxs },
  limit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    padding: AuroraSpacing.md,
    marginBottom: AuroraSpacing.lg,
    borderRadius: AuroraShape.lg,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    padding: AuroraSpacing.xl,
    alignItems: 'stretch',
    backgroundColor: AuroraColors.surface,
    borderRadius: AuroraShape.dialog,
  },
  dialogBody: { marginTop: AuroraSpacing.sm, marginBottom: AuroraSpacing.xl },
  dialogCancel: { marginTop: AuroraSpacing.sm },
  gap2: { marginTop: AuroraSpacing.xxs },
  gap4: { marginTop: AuroraSpacing.xs },
  gap12: { marginTop: AuroraSpacing.md },
  gap16: { marginTop: AuroraSpacing.lg },
});
