import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { canonicalLanguageCode, kAppLanguages, LocaleController, tr, useLocale, type AppLanguage } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

import { AuroraPage } from './aurora-page';

/** "AR", "EN", … "FI" (Filipino's code is three letters; the badge shows two). */
export function languageBadge(language: AppLanguage): string {
  return language.code.slice(0, 2).toUpperCase();
}

/** The eight interface languages; a tap switches the whole app at once and the page stays. */
export function LanguageScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  const [, redraw] = useState(0);
  const current = canonicalLanguageCode(LocaleController.instance.value);

  const choose = async (code: string) => {
    await LocaleController.instance.setLanguage(code);
    // The check moves once the choice is saved.
    redraw((n) => n + 1);
  };

  return (
    <AuroraPage title={tr('selectLanguage')} onBack={() => pop()} testID="language-screen">
      {kAppLanguages.map((language) => {
        const selected = language.code === current;
        return (
          <Pressable
            key={language.code}
            testID={`language-${language.code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={`${language.nativeName}, ${language.englishName}`}
            onPress={() => void choose(language.code)}
            style={[styles.card, selected ? styles.selected : null]}
          >
            <View style={styles.badge}>
              <Text style={restyle(AuroraText.bodyMedium, { weight: 800, color: AuroraColors.accent })}>
                {languageBadge(language)}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text style={AuroraText.titleSmall}>{language.nativeName}</Text>
              <Text style={AuroraText.bodySmall}>{language.englishName}</Text>
            </View>
            {selected ? <AppIcon name="checkmark-circle" size={22} color={AuroraColors.accent} /> : null}
          </Pressable>
        );
      })}
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.lg,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  selected: { backgroundColor: AuroraColors.surfaceRaised, borderColor: AuroraColors.accent, borderWidth: 1.5 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: AuroraShape.smPlus,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.surfaceDeep,
  },
  grow: { flex: 1 },
});
