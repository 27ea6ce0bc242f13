import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { canonicalLanguageCode, kAppLanguages, LocaleController, tr, useLocale, type AppLanguage } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { useScriptFaces } from '@/core/theme/use-cairo-fonts';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { ChoiceGroup, choiceProps } from '@/core/widgets/choice';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

/**
 * "AR", "EN", … "FIL": the language's own code in capitals. Filipino keeps all three letters, since
 * "FI" is Finnish's code and "TL" Tagalog's.
 */
export function languageBadge(language: AppLanguage): string {
  return language.code.toUpperCase();
}

const kLanguageCodes = kAppLanguages.map((language) => language.code);

/** The eight interface languages; a tap switches the whole app at once and the page stays. */
export function LanguageScreen({ pop }: PushedPageProps<void>) {
  const { isRtl } = useLocale();
  // Every name lines up with the layout's start edge, whatever its own script's direction.
  const align = { textAlign: isRtl ? 'right' : 'left' } as const;
  // Hindi and Bengali names are drawn in their scripts, which Cairo lacks.
  useScriptFaces(kLanguageCodes);
  const [, redraw] = useState(0);
  const current = canonicalLanguageCode(LocaleController.instance.value);

  const choose = async (code: string) => {
    await LocaleController.instance.setLanguage(code);
    // The check moves once the choice is saved.
    redraw((n) => n + 1);
  };

  return (
    <AuroraPage title={tr('selectLanguage')} onBack={() => pop()} testID="language-screen">
      <ChoiceGroup label={tr('selectLanguage')} style={styles.list}>
        {kAppLanguages.map((language) => {
          const selected = language.code === current;
          return (
            <Pressable
              key={language.code}
              testID={`language-${language.code}`}
              {...choiceProps('radio', selected)}
              accessibilityLabel={`${language.nativeName}, ${language.englishName}`}
              onPress={() => void choose(language.code)}
              style={[styles.card, selected ? styles.selected : null]}
            >
              <View style={styles.badge}>
                <Text
                  style={restyle(AuroraText.bodyMedium, {
                    weight: 800,
                    color: AuroraColors.accent,
                  })}
                >
                  {languageBadge(language)}
                </Text>
              </View>
              <View style={styles.grow}>
                <Text style={[AuroraText.titleSmall, align]} lang={language.code}>
                  {language.nativeName}
                </Text>
                <Text style={[AuroraText.bodySmall, align]}>{language.englishName}</Text>
              </View>
              {selected ? <AppIcon name="checkmark-circle" size={22} color={AuroraColors.accent} /> : null}
            </Pressable>
          );
        })}
      </ChoiceGroup>
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  list: { gap: AuroraSpacing.md },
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
  selected: {
    backgroundColor: AuroraColors.surfaceRaised,
    borderColor: AuroraColors.accent,
    borderWidth: 1.5,
  },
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
