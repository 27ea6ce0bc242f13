import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import type { CountryCode } from 'libphonenumber-js/core';

import { tr, useLocale } from '@/core/i18n';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showModalSheet } from '@/core/toolkit/sheet-host';
import { canDrawFlagEmoji } from '@/core/utils/flag-glyphs';
import { ltrIsolate } from '@/core/utils/format';
import {
  countryName,
  countryOptions,
  dialCodeOf,
  flagOf,
  searchCountries,
  usePhoneRules,
  type CountryOption,
} from '@/core/utils/phone-number';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { kFieldBox, kFieldFocused, kFieldInput } from './field-box';

/** The dial-code selector: shows the current country; a tap opens the searchable list of every country. */
export function DialCodePicker({ value, onChanged }: { value: CountryCode; onChanged: (iso: CountryCode) => void }) {
  const { code: language } = useLocale();
  const dialCode = dialCodeOf(value);
  const name = countryName(value, language);

  const open = async () => {
    const choice = await showModalSheet<CountryCode>((close) => <CountryList selected={value} onPick={close} />, {
      closesOnBack: true,
      label: tr('countryCode'),
    });
    if (choice !== undefined) onChanged(choice);
  };

  return (
    <Pressable
      testID="dial-code-picker"
      accessibilityRole="button"
      accessibilityLabel={`${tr('countryCode')}: ${name} ${dialCode}`}
      onPress={() => void open()}
      style={styles.button}
    >
      <Flag iso={value} />
      <Text style={styles.value}>{ltrIsolate(dialCode, language)}</Text>
      <AppIcon name={Icons.chevronDown} size={16} color={AuroraColors.textSecondary} />
    </Pressable>
  );
}

function CountryList({ selected, onPick }: { selected: CountryCode; onPick: (iso: CountryCode) => void }) {
  const { code: language } = useLocale();
  // Every country once the numbering rules are in; the region's few until then.
  const ready = usePhoneRules(true);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const { height } = useWindowDimensions();
  const all = useMemo(() => countryOptions(language), [language, ready]); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = useMemo(() => searchCountries(all, query), [all, query]);

  return (
    <View style={[styles.sheet, { height: Math.round(height * 0.75) }]} testID="dial-code-list">
      <View style={[styles.search, focused ? kFieldFocused : null]}>
        <AppIcon name={Icons.search} size={18} color={AuroraColors.textSecondary} />
        <TextInput
          testID="dial-code-search"
          accessibilityLabel={tr('phoneSearchCountry')}
          placeholder={tr('phoneSearchCountry')}
          placeholderTextColor={AuroraColors.textMuted}
          value={query}
          onChangeText={setQuery}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(country) => country.iso}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={<Text style={styles.empty}>{tr('phoneNoCountryFound')}</Text>}
        renderItem={({ item }) => <CountryRow country={item} selected={item.iso === selected} onPress={() => onPick(item.iso)} />}
      />
    </View>
  );
}

/** The flag as an emoji where the platform draws one, else the country's two letters in a small badge. */
function Flag({ iso }: { iso: CountryCode }) {
  if (canDrawFlagEmoji()) {
    return (
      <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
        {flagOf(iso)}
      </Text>
    );
  }
  return (
    <View style={styles.flagBadge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Text style={styles.flagLetters}>{iso}</Text>
    </View>
  );
}

function CountryRow({ country, selected, onPress }: { country: CountryOption; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`dial-code-${country.iso}`}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.option, selected ? styles.selected : null, pressed ? styles.pressed : null]}
    >
      <Flag iso={country.iso} />
      <Text style={styles.optionName} numberOfLines={1}>
        {country.name}
      </Text>
      <Text style={styles.optionCode}>{ltrIsolate(country.dialCode)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...kFieldBox, paddingHorizontal: AuroraSpacing.md, gap: AuroraSpacing.xsPlus },
  value: restyle(AuroraText.bodyLarge, {
    color: AuroraColors.textPrimary,
    weight: 600,
  }),
  sheet: { paddingTop: AuroraSpacing.sm },
  search: {
    ...kFieldBox,
    height: 48,
    gap: AuroraSpacing.sm,
    paddingHorizontal: AuroraSpacing.mdPlus,
    marginHorizontal: AuroraSpacing.xl,
    marginBottom: AuroraSpacing.sm,
  },
  searchInput: kFieldInput,
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    paddingHorizontal: AuroraSpacing.xl,
    minHeight: 48,
    paddingVertical: AuroraSpacing.sm,
  },
  selected: { backgroundColor: AuroraColors.white5 },
  pressed: { backgroundColor: AuroraColors.white5 },
  flag: { fontSize: 22, width: 30, textAlign: 'center' },
  flagBadge: {
    width: 30,
    height: 22,
    borderRadius: AuroraShape.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.surfaceRaised,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  flagLetters: restyle(AuroraText.caption, { color: AuroraColors.textPrimary, weight: 700, size: 11 }),
  optionName: { ...AuroraText.bodyLarge, color: AuroraColors.textPrimary, flex: 1 },
  optionCode: restyle(AuroraText.bodyMedium, { weight: 600 }),
  empty: { ...AuroraText.bodyMedium, textAlign: 'center', padding: AuroraSpacing.xl },
});
