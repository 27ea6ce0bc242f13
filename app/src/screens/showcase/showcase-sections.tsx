import { StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraShape, AuroraSpacing, AuroraTheme } from '@/core/theme/aurora-theme';
import { MuvraPalette } from '@/core/theme/app-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraTextField } from '@/core/widgets/aurora/aurora-text-field';
import { Icons } from '@/core/widgets/icons';
import { MuvraBadge } from '@/core/widgets/legacy/muvra-badge';
import { MuvraButton } from '@/core/widgets/legacy/muvra-button';
import { MuvraCard } from '@/core/widgets/legacy/muvra-card';
import { MuvraIconButton } from '@/core/widgets/legacy/muvra-icon-button';
import { MuvraLocationInput } from '@/core/widgets/legacy/muvra-location-input';
import { MuvraPillFilter } from '@/core/widgets/legacy/muvra-pill-filter';
import { MuvraPromoBanner } from '@/core/widgets/legacy/muvra-promo-banner';
import { MuvraSavedPlaceRow } from '@/core/widgets/legacy/muvra-saved-place-row';
import { MuvraSearchBar } from '@/core/widgets/legacy/muvra-search-bar';
import { MuvraServiceTile } from '@/core/widgets/legacy/muvra-service-tile';
import { MuvraTierBadge } from '@/core/widgets/legacy/muvra-tier-badge';
import { MuvraTripOption } from '@/core/widgets/legacy/muvra-trip-option';
import { Text } from '@/core/widgets/text';

/** Every tap on the page answers with a short snack bar naming what was tapped. */
export function tapped(what: string): () => void {
  return () => {
    showSnackBar({ message: what, kind: 'info' });
  };
}

export function ButtonsSection() {
  return (
    <View style={styles.stack}>
      <MuvraButton.primary testID="showcase-button-primary" label="تأكيد الطلب" icon={Icons.check} onPressed={tapped('Primary clicked')} />
      <MuvraButton.secondary testID="showcase-button-secondary" label="متابعة" onPressed={tapped('Secondary clicked')} />
      <MuvraButton.outline testID="showcase-button-outline" label="إلغاء" onPressed={tapped('Outline clicked')} />
      <MuvraButton.danger testID="showcase-button-danger" label="احذف الحساب" onPressed={tapped('Danger clicked')} />
      <View style={styles.row}>
        <MuvraButton.ghost testID="showcase-button-ghost" label="تجاوز" onPressed={tapped('Ghost')} />
        <View style={styles.grow} />
        <MuvraIconButton
          testID="showcase-icon-heart"
          accessibilityLabel="Heart"
          icon={Icons.heartOutline}
          shadow
          onTap={tapped('Heart!')}
        />
        <View style={styles.gap8} />
        <MuvraIconButton
          testID="showcase-icon-bell"
          accessibilityLabel="Bell"
          icon={Icons.bell}
          background={MuvraPalette.violet}
          iconColor={MuvraPalette.white}
          onTap={tapped('Bell')}
        />
      </View>
      <MuvraButton.primary testID="showcase-button-loading" label="جاري التحميل..." loading onPressed={null} />
    </View>
  );
}

export function BadgesSection() {
  return (
    <View style={styles.stack}>
      <View style={styles.wrap}>
        <MuvraBadge.success label="متصل" icon={Icons.dot} />
        <MuvraBadge.warning label="قيد المراجعة" />
        <MuvraBadge.danger label="محظور" />
        <MuvraBadge.info label="جديد" />
        <MuvraBadge.promo label="خصم 40%" />
        <MuvraBadge label="محايد" variant="neutral" />
        <MuvraBadge label="Primary" variant="primary" />
      </View>
      <View style={styles.wrap}>
        {['bronze', 'silver', 'gold', 'platinum', 'diamond'].map((tier) => (
          <MuvraTierBadge key={tier} tier={tier} testID={`showcase-tier-${tier}`} />
        ))}
      </View>
    </View>
  );
}

export function SearchSection() {
  return (
    <View style={styles.stack}>
      <MuvraSearchBar testID="showcase-search" hint="إلى أين؟" timeLabel="الآن" onTap={tapped('Search tapped')} />
      <View style={styles.rowGap}>
        <MuvraPillFilter testID="showcase-pill-time" label="الآن" icon={Icons.clock} onTap={tapped('Time')} />
        <MuvraPillFilter testID="showcase-pill-direction" label="ذهاب" icon={Icons.forward} onTap={tapped('Direction')} />
        <MuvraPillFilter testID="showcase-pill-for" label="لي" icon={Icons.person} selected onTap={tapped('For')} />
      </View>
    </View>
  );
}

const kServiceTiles = [
  {
    label: 'رحلة',
    icon: Icons.car,
    color: MuvraPalette.violet,
    badge: 'خصم',
    message: 'Ride',
  },
  {
    label: 'توصيل',
    icon: Icons.courier,
    color: MuvraPalette.success,
    badge: null,
    message: 'Delivery',
  },
  {
    label: 'طرد',
    icon: Icons.parcel,
    color: MuvraPalette.warning,
    badge: null,
    message: 'Parcel',
  },
  {
    label: 'إيجار',
    icon: Icons.seat,
    color: MuvraPalette.rentalBlue,
    badge: null,
    message: 'Rental',
  },
] as const;

export function ServicesSection() {
  return (
    <View style={styles.grid}>
      {kServiceTiles.map((tile) => (
        <View key={tile.message} style={styles.gridCell}>
          <MuvraServiceTile
            testID={`showcase-service-${tile.message.toLowerCase()}`}
            label={tile.label}
            icon={tile.icon}
            color={tile.color}
            badge={tile.badge}
            onTap={tapped(tile.message)}
          />
        </View>
      ))}
    </View>
  );
}

export function BannersSection() {
  return (
    <View style={styles.stack}>
      <MuvraPromoBanner
        testID="showcase-banner-invite"
        variant="violet"
        title="اربح 500 ميل!"
        subtitle="ادعُ صديقاً واحصل على مكافأة"
        icon={Icons.gift}
        actionLabel="ابدأ الآن"
        onTap={tapped('Invite')}
      />
      <MuvraPromoBanner
        testID="showcase-banner-pay"
        variant="warning"
        title="أكمل الدفع: 170.71 ر.س"
        subtitle="فاتورتك جاهزة"
        icon={Icons.ringingBell}
        actionLabel="ادفع الآن"
        onTap={tapped('Pay')}
      />
      <MuvraPromoBanner
        testID="showcase-banner-promo"
        variant="navy"
        title="خصم 40% على الـ 3 طلبات القادمة"
        subtitle="استخدم كود: MUVRA40"
        icon={Icons.flame}
        actionLabel="استخدم الآن"
        onTap={tapped('Promo')}
      />
      <MuvraPromoBanner
        testID="showcase-banner-gold"
        variant="gold"
        title="وصلت للمستوى الذهبي 🏆"
        subtitle="استمتع بمزايا حصرية"
        icon={Icons.trophy}
        onTap={tapped('Gold tier')}
      />
    </View>
  );
}

const divider = AuroraTheme.dark.divider;

export function DestinationSection() {
  return (
    <View style={styles.stack}>
      <MuvraCard>
        <MuvraLocationInput
          pickupValue="موقعي الحالي"
          pickupHint="موقع الالتقاء"
          destinationHint="إلى أين؟"
          onPickupTap={tapped('Origin')}
          onDestinationTap={tapped('Destination')}
        />
      </MuvraCard>
      <MuvraCard padding={0}>
        <MuvraSavedPlaceRow
          testID="showcase-place-home"
          title="المنزل"
          subtitle="الرياض، حي الياسمين"
          icon={Icons.home}
          iconColor={MuvraPalette.violetDeep}
          iconBackground={MuvraPalette.accentTint}
          onTap={tapped('Home')}
        />
        <View style={{ height: divider.thickness, backgroundColor: divider.color }} />
        <MuvraSavedPlaceRow
          testID="showcase-place-work"
          title="العمل"
          subtitle="الرياض، شارع الملك فهد"
          icon={Icons.work}
          iconColor={MuvraPalette.navy}
          iconBackground={MuvraPalette.cream}
          onTap={tapped('Work')}
        />
        <View style={{ height: divider.thickness, backgroundColor: divider.color }} />
        <MuvraSavedPlaceRow
          testID="showcase-place-add"
          title="إضافة موقع جديد"
          icon={Icons.add}
          iconColor={MuvraPalette.violet}
          iconBackground={MuvraPalette.cream}
          onTap={tapped('Add')}
        />
      </MuvraCard>
    </View>
  );
}

export function TripOptionsSection({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.stack8}>
      <MuvraTripOption
        testID="showcase-trip-0"
        title="MUVRA Eco"
        price="18 ر.س"
        arrival="3 د • وصول قريب"
        description="سيارات اقتصادية، توفير أكبر"
        badge="أرخص"
        icon={Icons.car}
        selected={selected === 0}
        onTap={() => onSelect(0)}
      />
      <MuvraTripOption
        testID="showcase-trip-1"
        title="MUVRA Standard"
        price="25 ر.س"
        arrival="2 د • وصول سريع"
        oldPrice="32 ر.س"
        badge="أسرع"
        icon={Icons.seat}
        selected={selected === 1}
        onTap={() => onSelect(1)}
      />
      <MuvraTripOption
        testID="showcase-trip-2"
        title="MUVRA Plus"
        price="35 ر.س"
        arrival="4 د"
        description="سيارات حديثة وفاخرة"
        icon={Icons.star}
        selected={selected === 2}
        onTap={() => onSelect(2)}
      />
    </View>
  );
}

export function CardsSection() {
  return (
    <View style={styles.stack}>
      <MuvraCard>
        <Text>هذه بطاقة flat بحدّ خفيف (الافتراضي)</Text>
      </MuvraCard>
      <MuvraCard.elevated>
        <Text>بطاقة elevated مع ظل خفيف</Text>
      </MuvraCard.elevated>
      <MuvraCard.selected testID="showcase-card-selected" accessibilityLabel="Selected card" onTap={tapped('Selected card')}>
        <Text>بطاقة selected — حدّ بنفسجي + ظل ملوَّن</Text>
      </MuvraCard.selected>
      <MuvraCard.dark>
        <View style={styles.tierRow}>
          <MuvraTierBadge tier="gold" />
          <Text>مستواك الحالي</Text>
        </View>
        <Text style={styles.figure}>2,450 ميل</Text>
        <Text>550 ميل للوصول لمستوى الماس</Text>
        <View testID="showcase-progress" accessibilityRole="progressbar" style={styles.track}>
          <View style={[styles.fill, { width: `${0.815 * 100}%` }]} />
        </View>
      </MuvraCard.dark>
    </View>
  );
}

export function InputsSection() {
  return (
    <View style={styles.stack}>
      <AuroraTextField testID="showcase-input-name" label="الاسم الكامل" hint="أدخل اسمك" icon={Icons.person} />
      <AuroraTextField
        testID="showcase-input-phone"
        label="رقم الجوال"
        hint="5XX XXX XXX"
        prefix="🇸🇦 +966"
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: AuroraSpacing.md },
  stack8: { gap: AuroraSpacing.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    flexWrap: 'wrap',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  grow: { flex: 1 },
  gap8: { width: 8 },
  grid: { flexDirection: 'row', gap: AuroraSpacing.md },
  gridCell: { flex: 1, aspectRatio: 0.85 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  figure: {
    color: MuvraPalette.white,
    fontSize: 32,
    fontWeight: '800',
    marginVertical: AuroraSpacing.xs,
  },
  track: {
    height: 8,
    borderRadius: AuroraShape.pill,
    backgroundColor: MuvraPalette.white24,
    overflow: 'hidden',
    marginTop: AuroraSpacing.md,
  },
  fill: {
    height: '100%',
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent,
  },
});
