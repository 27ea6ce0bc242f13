import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { kSupportEmail, kSupportPhone } from '@/core/config/product';
import { LocaleController, tr, useLocale, type TranslationKey } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { ClipboardService } from '@/core/services/clipboard';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { ltrIsolate } from '@/core/utils/format';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

export const kFaq: readonly (readonly [TranslationKey, TranslationKey])[] = [
  ['faqQ1', 'faqA1'],
  ['faqQ2', 'faqA2'],
  ['faqQ3', 'faqA3'],
  ['faqQ4', 'faqA4'],
  ['faqQ5', 'faqA5'],
];

/** Puts `text` exactly as shown on the clipboard and says so. */
export async function copyContact(text: string): Promise<void> {
  await ClipboardService.adapter.setText(text);
  // A phone number keeps its digits' order inside right-to-left text.
  showSnackBar({ message: tr('profileCopiedText', { text: ltrIsolate(text, LocaleController.instance.value) }), kind: 'info' });
}

/** Five questions with their answers, and the support contacts to copy. */
export function HelpCenterScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  return (
    <AuroraPage title={tr('helpCenter')} onBack={() => pop()} testID="help-center-screen">
      <Text accessibilityRole="header" style={AuroraText.titleMedium}>
        {tr('faq')}
      </Text>
      {kFaq.map(([question, answer], index) => (
        <FaqCard key={question} question={tr(question)} answer={tr(answer)} testID={`faq-${index + 1}`} />
      ))}
      <Text accessibilityRole="header" style={[AuroraText.titleMedium, styles.heading]}>
        {tr('contactUs')}
      </Text>
      <ContactCard icon="mail-outline" text={kSupportEmail} testID="help-email" />
      <ContactCard icon="call-outline" text={kSupportPhone} testID="help-phone" />
    </AuroraPage>
  );
}

/** The page's cards: the smaller list-row corner, spaced at the sides only. */
const kCard = { corner: AuroraShape.lg, padding: { horizontal: AuroraSpacing.lg } } as const;

function FaqCard({ question, answer, testID }: { question: string; answer: string; testID: string }) {
  const [open, setOpen] = useState(false);
  // The right edge of the card in either reading direction ("end" would be the left in Arabic).
  const rightEdge = useIsRtl() ? 'flex-start' : 'flex-end';
  return (
    <AuroraCard {...kCard}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={question}
        onPress={() => setOpen((value) => !value)}
        style={styles.question}
      >
        <Text style={[AuroraText.titleSmall, styles.grow]}>{question}</Text>
        <AppIcon name={open ? 'chevron-up' : Icons.chevronDown} size={20} color={open ? AuroraColors.accent : AuroraColors.textMuted} />
      </Pressable>
      {open ? (
        <Text testID={`${testID}-answer`} style={[AuroraText.bodySmall, styles.answer, { alignSelf: rightEdge }]}>
          {answer}
        </Text>
      ) : null}
    </AuroraCard>
  );
}

function ContactCard({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const shown = ltrIsolate(text, LocaleController.instance.value);
  return (
    <AuroraCard
      testID={testID}
      {...kCard}
      accessibilityLabel={`${text}, ${tr('copied')}`}
      onTap={() => void copyContact(text)}
      style={styles.contactHeight}
      contentStyle={styles.contact}
    >
      <AppIcon name={icon} size={20} color={AuroraColors.accent} />
      <Text style={[AuroraText.titleSmall, styles.grow]}>{shown}</Text>
      <AppIcon name="copy-outline" size={16} color={AuroraColors.textMuted} />
    </AuroraCard>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: AuroraSpacing.md },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    minHeight: 52,
    paddingVertical: AuroraSpacing.md,
  },
  answer: { textAlign: 'right', paddingBottom: AuroraSpacing.mdPlus },
  contactHeight: { minHeight: 56 },
  contact: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  grow: { flex: 1 },
});
