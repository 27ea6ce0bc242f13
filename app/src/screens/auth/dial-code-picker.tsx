import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showModalSheet } from '@/core/toolkit/sheet-host';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { countryOf, kCountries, kDefaultDialCode } from './countries';
import { kFieldBox } from './field-box';

function label(dialCode: string): string {
  const country = countryOf(dialCode);
  return country ? `${country.flag} ${country.dialCode}` : dialCode;
}

/** The dial-code selector: shows the current choice; a tap opens the list of countries. */
export function DialCodePicker({ value, onChanged }: { value: string; onChanged: (dialCode: string) => void }) {
  const open = async () => {
    const choice = await showModalSheet<string>((close) => (
      <View style={styles.list} testID="dial-code-list">
        {kCountries.map((country) => (
          <Pressable
            key={country.dialCode}
            testID={`dial-code-${country.dialCode}`}
            accessibilityRole="button"
            accessibilityLabel={`${country.name} ${country.dialCode}`}
            accessibilityState={{ selected: country.dialCode === value }}
            onPress={() => close(country.dialCode)}
            style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
          >
            <Text style={styles.optionText}>{`${country.flag} ${country.dialCode}`}</Text>
            <Text style={styles.optionName}>{country.name}</Text>
          </Pressable>
        ))}
      </View>
    ), { closesOnBack: true, label: tr('countryCode') });
    if (choice !== undefined) onChanged(choice || kDefaultDialCode);
  };

  return (
    <Pressable
      testID="dial-code-picker"
      accessibilityRole="button"
      accessibilityLabel={`${tr('countryCode')}: ${`${countryOf(value)?.name ?? ''} ${value}`.trim()}`}
      onPress={() => void open()}
      style={styles.button}
    >
      <Text style={styles.value}>{label(value)}</Text>
      <AppIcon name={Icons.chevronDown} size={16} color={AuroraColors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...kFieldBox, paddingHorizontal: AuroraSpacing.md, gap: AuroraSpacing.xsPlus },
  value: restyle(AuroraText.bodyLarge, {
    color: AuroraColors.textPrimary,
    weight: 600,
  }),
  list: { paddingVertical: AuroraSpacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: AuroraSpacing.xl,
    paddingVertical: AuroraSpacing.mdPlus,
  },
  pressed: { backgroundColor: AuroraColors.white5 },
  optionText: restyle(AuroraText.bodyLarge, {
    color: AuroraColors.textPrimary,
    weight: 600,
  }),
  optionName: AuroraText.bodyMedium,
});
