import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLocale } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';

import { AuroraRidesView } from './aurora-rides';

/** "My rides", pushed from the account tab. */
export function RidesHistoryScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="rides-history">
      <AuroraPageTopBar title={tr('myRides')} onBack={() => pop()} testID="rides-history-bar" backTestID="rides-history-bar-back" />
      <View style={styles.body}>
        <AuroraBackground>
          <AuroraRidesView bottomInset={insets.bottom} />
        </AuroraBackground>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
