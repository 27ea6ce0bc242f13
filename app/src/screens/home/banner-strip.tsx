import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

import { BannerImage } from './banner-image';
import type { BannerView } from './home-data';
import { ReadingStrip } from './reading-strip';

export const kBannerWidth = 280;
export const kBannerHeight = 140;

type LoadState = 'loading' | 'loaded' | 'failed';

function BannerCard({ banner, index, onTap }: { banner: BannerView; index: number; onTap: () => void }) {
  const [load, setLoad] = useState<LoadState>(banner.imageUrl ? 'loading' : 'failed');
  const hasText = banner.title !== null || banner.subtitle !== null;
  // A card with text is named by it; an image alone gets a generic name.
  const label = hasText ? undefined : tr('offers');
  return (
    <Pressable testID={`home-banner-${index}`} accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.card}>
      {load !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID={`home-banner-${index}-${load}`}>
          {load === 'failed' ? <AppIcon name="image-outline" size={32} color={AuroraColors.textMuted} /> : null}
        </View>
      ) : null}
      {banner.imageUrl ? (
        <BannerImage
          testID={`home-banner-${index}-image`}
          uri={banner.imageUrl}
          width={kBannerWidth}
          visible={load === 'loaded'}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      ) : null}
      {hasText ? (
        <LinearGradient
          testID={`home-banner-${index}-overlay`}
          colors={[AuroraColors.transparent, AuroraColors.black50, '#000000']}
          style={styles.overlay}
        >
          {banner.title !== null ? (
            <Text numberOfLines={1} style={AuroraText.titleSmall}>
              {banner.title}
            </Text>
          ) : null}
          {banner.subtitle !== null ? (
            <Text numberOfLines={1} style={[AuroraText.bodySmall, styles.subtitle]}>
              {banner.subtitle}
            </Text>
          ) : null}
        </LinearGradient>
      ) : null}
    </Pressable>
  );
}

/** Backend banners; the caller leaves the strip out entirely when there are none. */
export function BannerStrip({ banners, onTap }: { banners: readonly BannerView[]; onTap: (banner: BannerView) => void }) {
  return (
    <ReadingStrip gap={12} testID="home-banners">
      {banners.map((banner, index) => (
        // Keyed by position: the backend's ids are not read, and the list only changes whole.
        <BannerCard key={`${index}:${banner.imageUrl}`} banner={banner} index={index} onTap={() => onTap(banner)} />
      ))}
    </ReadingStrip>
  );
}

const styles = StyleSheet.create({
  card: {
    width: kBannerWidth,
    height: kBannerHeight,
    borderRadius: AuroraShape.card,
    overflow: 'hidden',
    backgroundColor: AuroraColors.surfaceDeep,
  },
  placeholder: { backgroundColor: AuroraColors.surfaceDeep, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingTop: AuroraSpacing.xxlPlus,
    paddingBottom: AuroraSpacing.md,
  },
  subtitle: { color: AuroraColors.textBody },
});
