import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SosBloc } from '@/blocs/sos/sos-bloc';
import { SosContactAdded } from '@/blocs/sos/sos-event';
import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import { EmergencyContactRelation } from '@/core/models/sos-model';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, AuroraTheme, restyle } from '@/core/theme/aurora-theme';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraChip } from '@/core/widgets/aurora/aurora-chip';
import { AppSwitch } from '@/core/widgets/app-switch';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { contactPhoneE164, isMobileNumber, kDefaultDialCode, phoneRulesReady, usePhoneRules } from '@/core/utils/phone-number';
import { ltrIsolate } from '@/core/utils/format';
import { Text } from '@/core/widgets/text';

const kRelationKeys = {
  [EmergencyContactRelation.family]: 'sosRelationFamily',
  [EmergencyContactRelation.friend]: 'sosRelationFriend',
  [EmergencyContactRelation.spouse]: 'sosRelationSpouse',
  [EmergencyContactRelation.colleague]: 'sosRelationColleague',
  [EmergencyContactRelation.other]: 'sosRelationOther',
} as const satisfies Record<EmergencyContactRelation, TranslationKey>;

/** The relation's label in the rider's language, on the cards and the chips. */
export function relationLabel(relation: EmergencyContactRelation): string {
  return tr(kRelationKeys[relation]);
}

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
 * A name, and a mobile number the backend will take and can text: international ("+971 50…",
 * "00971…") or local ("050…", "50…", completed with the rider's dial code). Once the numbering
 * rules are in, landlines and special-rate numbers are refused here; before, "+" and 7 to 15
 * digits, the first not 0. Without a digit test "+abcdefg" passed, was refused by the backend
 * after the sheet had closed, and was lost.
 */
export function isValidContact(
  name: string,
  phone: string,
  riderDialCode: string = kDefaultDialCode,
  rulesReady = phoneRulesReady(),
): boolean {
  if (name.trim().length === 0 || /[^\d\s+\-().\u0660-\u0669\u06F0-\u06F9\u0966-\u096F\u09E6-\u09EF]/.test(phone)) return false;
  const number = contactPhoneE164(phone, riderDialCode);
  if (!/^\+[1-9]\d{6,14}$/.test(number)) return false;
  return !rulesReady || isMobileNumber(number);
}

/** The form of a new emergency contact; submitting adds it through the screen's `SosBloc` and closes at once. */
export function AuroraAddContactSheet({
  bloc,
  close,
  riderDialCode = kDefaultDialCode,
}: {
  bloc: SosBloc;
  close: () => void;
  /** The rider's own dial code: local numbers are completed with it. */
  riderDialCode?: string;
}) {
  useLocale();
  const rulesReady = usePhoneRules(true);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState(riderDialCode);
  const [relation, setRelation] = useState(EmergencyContactRelation.family);
  const [autoShare, setAutoShare] = useState(false);
  const valid = isValidContact(name, phone, riderDialCode, rulesReady);
  // Said once the number looks complete, not while the first digits are being typed.
  const phoneWrong = !isValidContact('-', phone, riderDialCode, rulesReady) && phone.replace(/\D/g, '').length >= 9;

  const submit = () => {
    if (!valid) return;
    bloc.add(
      new SosContactAdded({
        name: name.trim(),
        phoneNumber: contactPhoneE164(phone, riderDialCode),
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
        {phoneWrong ? (
          <Text
            testID="add-contact-phone-invalid"
            accessibilityLiveRegion="polite"
            style={[restyle(AuroraText.caption, { color: AuroraColors.danger }), styles.gap4]}
          >
            {tr('sosContactPhoneInvalid')}
          </Text>
        ) : null}
        <Text testID="add-contact-phone-hint" style={[AuroraText.caption, styles.gap4]}>
          {tr('sosContactPhoneHint', { dialCode: ltrIsolate(riderDialCode) })}
        </Text>
        <FieldLabel text={tr('relation')} />
        <View style={styles.chips} accessibilityRole="radiogroup">
          {kRelations.map((option) => (
            <AuroraChip
              key={option}
              look="accentPill"
              role="radio"
              testID={`relation-${option}`}
              label={relationLabel(option)}
              selected={option === relation}
              onTap={() => setRelation(option)}
            />
          ))}
        </View>
        <View style={[styles.autoShare, { borderColor: autoShare ? AuroraColors.accent : AuroraColors.hairline }]}>
          <View style={styles.grow}>
            <Text style={restyle(AuroraText.titleSmall, { size: 14 })}>{tr('autoShareRides')}</Text>
            <Text style={[AuroraText.bodySmall, styles.gap2]}>{tr('autoShareSub')}</Text>
          </View>
          <AppSwitch
            testID="add-contact-auto-share"
            accessibilityLabel={tr('autoShareRides')}
            value={autoShare}
            onValueChange={setAutoShare}
          />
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
  return (
    <Text style={[restyle(AuroraText.bodyMedium, { weight: 600, color: AuroraColors.textBody }), first ? styles.firstLabel : styles.label]}>
      {text}
    </Text>
  );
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
    <View
      style={[
        styles.field,
        { backgroundColor: input.fill, borderColor: border.color, borderWidth: border.width, borderRadius: input.borderRadius },
      ]}
    >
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
