import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr, useLocale } from '@/core/i18n';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { messages, showSnackBar } from '@/core/toolkit/messages';
import { kAuroraBottomNavHeight , AuroraBottomNav } from '@/core/widgets/aurora/aurora-bottom-nav';

import { kMainTabs } from './main-tabs';

/**
 * The signed-in home: one tab at a time above the bottom bar. Only the selected tab is mounted,
 * so switching away discards its state and switching back creates it afresh; the screen always
 * opens on Home.
 */
export function AuroraMainScreen({ tabs = kMainTabs }: { tabs?: typeof kMainTabs }) {
  useLocale();
  const [index, setIndex] = useState(0);
  const Tab = tabs[index].content;
  // Messages float above the tab bar while it is shown, not over it.
  useEffect(() => messages.setBottomClearance(kAuroraBottomNavHeight), []);

  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>
        <Tab key={index} />
      </View>
      <View style={styles.bar}>
        <AuroraBottomNav
          currentIndex={index}
          onTap={setIndex}
          onCenterTap={() => showSnackBar({ message: tr('aiSoon'), kind: 'info' })}
          items={tabs.map((tab) => ({ ...tab.icons, label: tr(tab.labelKey) }))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  // The body runs behind the bar; tab contents keep their own bottom padding clear of it.
  body: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
