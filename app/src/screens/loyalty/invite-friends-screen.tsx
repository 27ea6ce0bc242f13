import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, errorMessageOf, readInt, readString, rootField, textOf } from '@/core/graphql/result';
import { LocaleController, tr, trPlural, useLocale } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { ClipboardService } from '@/core/services/clipboard';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { ltrIsolate } from '@/core/utils/format';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { kMyReferralDocument } from './loyalty-documents.generated';

export type ReferralLoad = { code: string | null; referredCount: number } | { error: string };

export async function loadReferral(): Promise<ReferralLoad> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.query(kMyReferralDocument);
    // A failure is told as one, with a retry: a silent "—" reads as "you have no code".
    if (result.exception) return { error: errorMessageOf(result.exception) };
    const map = asMap(rootField(result, 'myReferral'));
    return { code: readString(map, 'code'), referredCount: readInt(map, 'referredCount') ?? 0 };
  } catch (error) {
    return { error: textOf(error) };
  }
}

/** The rider's referral code, how many friends joined with it, and a way to copy it. */
export function InviteFriendsScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  const [code, setCode] = useState<string | null>(null);
  const [referredCount, setReferredCount] = useState(0);
  const [loading, setLoading] = useState(true);
  /** Why the load failed (the backend's message or the connection text); null when it did not. */
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A late answer (the page already closed) is dropped.
  const apply = useCallback((outcome: ReferralLoad) => {
    if (!mounted.current) return;
    if ('error' in outcome) setFailure(outcome.error);
    else {
      setCode(outcome.code);
      setReferredCount(outcome.referredCount);
    }
    setLoading(false);
  }, []);

  const retry = () => {
    setLoading(true);
    setFailure(null);
    void loadReferral().then(apply);
  };

  useEffect(() => {
    void loadReferral().then(apply);
  }, [apply]);

  const copy = async () => {
    if (!code) return;
    await ClipboardService.adapter.setText(code);
    showSnackBar({ message: tr('codeCopied'), kind: 'success' });
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AuroraColors.accent} accessibilityLabel={tr('loading')} testID="invite-spinner" />
      </View>
    );
  } else if (failure !== null) {
    body = (
      <View style={styles.center} testID="invite-error">
        <Text accessibilityRole="alert" style={[AuroraText.titleSmall, styles.centered]}>
          {tr('loadError')}
        </Text>
        <Text style={[AuroraText.bodySmall, styles.centered]} testID="invite-error-reason">
          {failure}
        </Text>
        <AuroraButton label={tr('retry')} icon={Icons.refresh} variant="secondary" onPressed={retry} testID="invite-retry" />
      </View>
    );
  } else {
    const shown = code ? ltrIsolate(code, LocaleController.instance.value) : '—';
    body = (
      <View style={styles.column}>
        <LinearGradient {...AuroraEffects.accentGradient} style={styles.badge}>
          <AppIcon name={Icons.gift} size={44} color={AuroraColors.onAccent} />
        </LinearGradient>
        <Text accessibilityRole="header" style={[AuroraText.titleLarge, styles.centered]}>
          {tr('inviteHeadline')}
        </Text>
        <Text style={[AuroraText.bodyMedium, styles.centered]}>{tr('inviteDesc')}</Text>
        <View style={styles.codeBox}>
          <Text style={styles.code} testID="invite-code" selectable>
            {shown}
          </Text>
          <Pressable
            testID="invite-copy"
            accessibilityRole="button"
            accessibilityLabel={tr('shareCode')}
            onPress={() => void copy()}
            style={styles.copy}
          >
            <AppIcon name="copy-outline" size={20} color={AuroraColors.accent} />
          </Pressable>
        </View>
        {referredCount > 0 ? (
          <Text style={[AuroraText.bodySmall, styles.centered]} testID="invite-count">
            {trPlural('loyaltyFriendsJoined', referredCount)}
          </Text>
        ) : null}
        <AuroraButton label={tr('shareCode')} icon="share-social" fullWidth onPressed={() => void copy()} testID="invite-share" />
      </View>
    );
  }

  return (
    <AuroraPage title={tr('inviteFriends')} onBack={() => pop()} testID="invite-screen">
      {body}
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  center: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: AuroraSpacing.huge,
    gap: AuroraSpacing.lg,
  },
  column: { alignItems: 'stretch', gap: AuroraSpacing.lg },
  centered: { textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [...AuroraEffects.accentHalo],
    marginVertical: AuroraSpacing.sm,
  },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AuroraShape.lg,
    borderWidth: 1.5,
    borderColor: AuroraColors.accent,
    backgroundColor: AuroraColors.surfaceDeep,
    paddingStart: AuroraSpacing.xl,
    paddingEnd: AuroraSpacing.xs,
    minHeight: 60,
  },
  code: { ...restyle(AuroraText.titleLarge, { weight: 800, color: AuroraColors.accent }), letterSpacing: 4, flex: 1, textAlign: 'center' },
  copy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
