import { useRouter } from 'expo-router';
import { useContext, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuroraColors, AuroraSpacing, AuroraTheme } from '@/core/theme/aurora-theme';
import { MuvraPalette } from '@/core/theme/app-theme';
import { DirectionProvider } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { _ColorPalette } from './color-palette';
import {
  BadgesSection,
  BannersSection,
  ButtonsSection,
  CardsSection,
  DestinationSection,
  InputsSection,
  SearchSection,
  ServicesSection,
  TripOptionsSection,
} from './showcase-sections';

function SectionTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`showcase-section-${id}`}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </View>
  );
}

function TitleBar() {
  const router = useRouter();
  const appBar = AuroraTheme.dark.appBar;
  return (
    <View style={[styles.appBar, { backgroundColor: appBar.backgroundColor }]}>
      <Pressable
        testID="showcase-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => {
          if (router.canGoBack()) router.back();
        }}
        style={styles.back}
      >
        <AppIcon name={Icons.back} size={24} color={appBar.iconColor} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[appBar.titleStyle, styles.title]}>
        MUVRA Design System
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/** The legacy kit's catalogue page, always laid out right to left. */
export function DesignShowcaseScreen() {
  const [selectedTrip, setSelectedTrip] = useState(1);
  const insets = useContext(SafeAreaInsetsContext);

  return (
    <DirectionProvider testID="showcase-page" direction="rtl" style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <TitleBar />
      <ScrollView
        testID="showcase-scroll"
        contentContainerStyle={[styles.body, { paddingBottom: AuroraSpacing.huge + (insets?.bottom ?? 0) }]}
      >
        <Section id="colors" title="🎨 الألوان">
          <_ColorPalette />
        </Section>
        <Section id="buttons" title="🔘 الأزرار">
          <ButtonsSection />
        </Section>
        <Section id="badges" title="🏷️ الشارات">
          <BadgesSection />
        </Section>
        <Section id="search" title="🔍 شريط البحث الرئيسي">
          <SearchSection />
        </Section>
        <Section id="services" title="🚗 خدمات الراكب">
          <ServicesSection />
        </Section>
        <Section id="banners" title="📣 البانرات الإعلانية">
          <BannersSection />
        </Section>
        <Section id="destination" title="📍 إدخال الوجهة">
          <DestinationSection />
        </Section>
        <Section id="trip-options" title="🚙 اختيار الفئة (Service Tier)">
          <TripOptionsSection selected={selectedTrip} onSelect={setSelectedTrip} />
        </Section>
        <Section id="cards" title="🗂️ البطاقات">
          <CardsSection />
        </Section>
        <Section id="inputs" title="📝 حقول الإدخال">
          <InputsSection />
        </Section>
      </ScrollView>
    </DirectionProvider>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: AuroraColors.background },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AuroraSpacing.xs,
  },
  back: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center' },
  body: { padding: AuroraSpacing.lg, alignItems: 'stretch' },
  sectionTitle: {
    fontSize: 18,
    fontWeight: '800',
    color: MuvraPalette.navy,
    marginVertical: AuroraSpacing.md,
  },
});
