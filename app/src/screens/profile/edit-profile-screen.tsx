import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiderBloc } from '@/blocs/rider/rider-bloc';
import { RiderUpdateRequested, type RiderUpdateOutcome } from '@/blocs/rider/rider-event';
import { RiderLoaded } from '@/blocs/rider/rider-state';
import { useBloc, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraSpacing } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { AuroraTextField } from '@/core/widgets/aurora/aurora-text-field';

/** The backend's own limits, so a long name is cut while typing instead of refused on save. */
export const kNameMaxLength = 50;
export const kEmailMaxLength = 254;

export interface ProfileForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

/** The update the form sends: names trimmed (they may be empty), an empty e-mail left out. */
export function profileUpdate(form: ProfileForm, onDone: (outcome: RiderUpdateOutcome) => void): RiderUpdateRequested {
  const email = form.email.trim();
  return new RiderUpdateRequested(form.firstName.trim(), form.lastName.trim(), email === '' ? null : email, onDone);
}

/**
 * Edits the rider's names and e-mail. Seeded once from the loaded record; later record changes do
 * not overwrite what the rider typed. Save waits for the backend: the page closes with "Changes
 * saved ✓" only when the update was accepted, and stays with the typed values when it was not.
 */
export function EditProfileScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  const riderBloc = useBloc(RiderBloc);
  const state = useBlocState(riderBloc);
  const [form, setForm] = useState<ProfileForm>({ firstName: '', lastName: '', email: '' });
  const [seeded, setSeeded] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  if (!seeded && state instanceof RiderLoaded) {
    setSeeded(true);
    setForm({ firstName: state.me.firstName ?? '', lastName: state.me.lastName ?? '', email: state.me.email ?? '' });
  }

  const save = () => {
    if (saving) return;
    setSaving(true);
    riderBloc.add(
      profileUpdate(form, (outcome) => {
        if (outcome.ok) {
          showSnackBar({ message: tr('saved'), kind: 'success' });
          if (mounted.current) pop();
          return;
        }
        showSnackBar({ message: outcome.message ? `${tr('saveFailed')}: ${outcome.message}` : tr('saveFailed'), kind: 'error' });
        if (mounted.current) setSaving(false);
      }),
    );
  };

  const field = (key: keyof ProfileForm) => ({
    value: form[key],
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
    testID: `edit-profile-${key}`,
  });

  return (
    <AuroraPage title={tr('editProfile')} onBack={() => pop()} testID="edit-profile-screen">
      <View style={styles.fields}>
        <AuroraTextField
          label={tr('firstName')}
          icon="person-outline"
          autoCapitalize="words"
          autoComplete="given-name"
          maxLength={kNameMaxLength}
          {...field('firstName')}
        />
        <AuroraTextField
          label={tr('lastName')}
          icon="person-outline"
          autoCapitalize="words"
          autoComplete="family-name"
          maxLength={kNameMaxLength}
          {...field('lastName')}
        />
        <AuroraTextField
          label={tr('email')}
          icon="mail-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          maxLength={kEmailMaxLength}
          {...field('email')}
        />
      </View>
      <AuroraButton label={tr('save')} icon="checkmark" fullWidth loading={saving} onPressed={save} testID="edit-profile-save" />
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: AuroraSpacing.lg, marginBottom: AuroraSpacing.md },
});
