import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SosBloc } from '@/blocs/sos/sos-bloc';
import { SosContactAdded } from '@/blocs/sos/sos-event';
import { tr, useLocale } from '@/core/i18n';
import { EmergencyContactRelation } from '@/core/models/sos-model';
import {
  AuroraColors,
  AuroraEffects,
  AuroraShape,
  AuroraSpacing,
  AuroraText,
  AuroraTheme,
  restyle,
} from '@/core/theme/aurora-theme';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AppSwitch } from '@/core/widgets/app-switch';
import { choiceProps } from '@/core/widgets/choice';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { Text } from '@/core/widgets/text';

export const kRelationLabels: Record<EmergencyContactRelation, string> = {
  [EmergencyContactRelation.family]: 'العائلة',
  [EmergencyContactRelation.friend]: 'صديق',
  [EmergencyContactRelation.spouse]: 'الزوج/الزوجة',
  [EmergencyContactRelation.colleague]: 'زميل',
  [EmergencyContactRelation.other]: 'أخرى',
};

const kRelations: readonly EmergencyContactRelation[] = [
  EmergencyContactRelation.family,
  EmergencyContactRelation.friend,
  EmergencyContactRelation.spouse,
  EmergencyContactRelation.colleague,
  EmergencyContactRelation.other,
];

/** The backend keeps names to 60 characters; the field stops there instead of being refused later. */
export const kContactNameMaxLength = 60;

/**
 * A name, and a number the backend will take: "+" then 7 to 15 digits, the first not 0, once
 * spaces and dashes are gone (and at least 8 characters as typed). Without the digit test
 * "+abcdefg" passed here, was refused by the backend after the sheet had closed, and was lost.
 */
export function isValidContact(name: string, phone: string): boolean {
  const typed = phone.trim();
  if (name.trim().length === 0 || !typed.startsWith('+') || typed.length < 8) return false;
  return /^\+[1-9]\d{6,14}$/.test(typed.replace(/[\s-]/g, ''));
}

/** The form of a new emergency contact; submitting adds it through the screen's `SosBloc` and closes at once. */
export function AuroraAddContactSheet({ bloc, close }: { bloc: SosBloc; close: () => void }) {
  useLocale();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('+966');
  const [relation, setRelation] = useState(EmergencyContactRelation.family);
  const [autoShare, setAutoShare] = useState(false);
  const valid = isValidContact(name, phone);

  const submit = () => {
    if (!valid) return;
    bloc.add(
      new SosContactAdded({
        name: name.trim(),
        phoneNumber: phone.trim(),
        relation,
        autoShareTrips: autoShare,
        priority: 0,
      }),
    );
    close();
  };

  return (
    <View style={[styles.panel, { marginBottom: keyboard }]} testID="add-contact-sheet">
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: AuroraSpacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={AuroraText.titleLarge}>
          {tr('addContact')}
        </Text>
        <Text style={[AuroraText.bodySmall, styles.gap4]}>{tr('contactSmsHint')}</Text>
        <FieldLabel text={tr('name')} first />
        <Field
          icon="person-outline"
          value={name}
          onChange={setName}
          hint={tr('nameExample')}
          label={tr('name')}
          maxLength={kContactNameMaxLength}
          testID="add-contact-name"
        />
        <FieldLabel text={tr('phoneNumber')} />
        <Field
          icon="call-outline"
          value={phone}
          onChange={setPhone}
          hint="+966501234567"
          label={tr('phoneNumber')}
          keyboardType="phone-pad"
          ltr
          testID="add-contact-phone"
        />
        <Text style={[AuroraText.caption, styles.gap4]}>{tr('e164Hint')}</Text>
        <FieldLabel text={tr('relation')} />
        <View style={styles.chips} accessibilityRole="radiogroup">
          {kRelations.map((option) => (
            <RelationChip key={option} relation={option} selected={option === relation} onPress={() => setRelation(option)} />
          ))}
        </View>
        <View style={[styles.autoShare, { borderColor: autoShare ? AuroraColors.accent : AuroraColors.hairline }]}>
          <View style={styles.grow}>
            <Text style={restyle(AuroraText.titleSmall, { size: 14 })}>{tr('autoShareRides')}</Text>
            <Text style={[AuroraText.bodySmall, styles.gap2]}>{tr('autoShareSub')}</Text>
          </View>
          <AppSwitch testID="add-contact-auto-share" accessibilityLabel={tr('autoShareRides')} value={autoShare} onValueChange={setAutoShare} />
        </View>
        <AuroraButton
          label={tr('addThisContact')}
          icon="shield-checkmark"
          fullWidth
          onPressed={valid ? submit : null}
          testID="add-contact-submit"
        />
      </ScrollView>
    </View>
  );
}

function FieldLabel({ text, first = false }: { text: string; first?: boolean }) {
  return <Text style={[restyle(AuroraText.bodyMedium, { weight: 600, color: AuroraColors.textBody }), first ? styles.firstLabel : styles.label]}>{text}</Text>;
}

function Field({
  icon,
  value,
  onChange,
  hint,
  label,
  keyboardType,
  maxLength,
  ltr = false,
  testID,
}: {
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label: string;
  keyboardType?: 'phone-pad';
  maxLength?: number;
  /** Phone numbers read left to right in every language. */
  ltr?: boolean;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  const input = AuroraTheme.dark.input;
  const border = focused ? input.focusedBorder : input.enabledBorder;
  return (
    <View style={[styles.field, { backgroundColor: input.fill, borderColor: border.color, borderWidth: border.width, borderRadius: input.borderRadius }]}>
      <AppIcon name={icon} size={20} color={AuroraColors.accent} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={AuroraColors.textMuted}
        keyboardType={keyboardType}
        maxLength={maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[restyle(AuroraText.bodyLarge, { color: AuroraColors.textPrimary }), styles.input, ltr ? styles.ltr : null]}
      />
    </View>
  );
}

function RelationChip({ relation, selected, onPress }: { relation: EmergencyContactRelation; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`relation-${relation}`}
      {...choiceProps('radio', selected)}
      accessibilityLabel={kRelationLabels[relation]}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: AuroraColors.accent, borderColor: AuroraColors.accent, boxShadow: [...AuroraEffects.accentGlow] }
          : { backgroundColor: AuroraColors.surface, borderColor: AuroraColors.hairline },
      ]}
    >
      <Text style={restyle(AuroraText.bodySmall, { weight: 700, color: selected ? AuroraColors.onAccent : AuroraColors.textPrimary })}>
        {kRelationLabels[relation]}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flexShrink: 1 },
  column: { paddingHorizontal: AuroraSpacing.xl, paddingTop: AuroraSpacing.smPlus, alignItems: 'stretch' },
  gap2: { marginTop: AuroraSpacing.xxs },
  gap4: { marginTop: AuroraSpacing.xs },
  firstLabel: { marginTop: AuroraSpacing.xl, marginBottom: AuroraSpacing.sm },
  label: { marginTop: AuroraSpacing.lg, marginBottom: AuroraSpacing.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    paddingHorizontal: AuroraSpacing.mdPlus,
    minHeight: 52,
  },
  // The field's own border shows focus; the browser's outline would draw a second box inside it.
  input: { flex: 1, paddingVertical: AuroraSpacing.md, outlineWidth: 0 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  chip: {
    borderRadius: AuroraShape.pill,
    borderWidth: 1.5,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  autoShare: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.md,
    borderRadius: AuroraShape.lg,
    borderWidth: 1,
    backgroundColor: AuroraColors.surface,
    marginTop: AuroraSpacing.lg,
    marginBottom: AuroraSpacing.xl,
  },
  grow: { flex: 1 },
});
