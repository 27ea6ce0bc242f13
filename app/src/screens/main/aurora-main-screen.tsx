import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr, useLocale } from '@/core/i18n';
import { dismissTo, pushPath, replaceTop } from '@/core/router/navigation';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { messages, showSnackBar } from '@/core/toolkit/messages';
import { kAuroraBottomNavHeight, AuroraBottomNav } from '@/core/widgets/aurora/aurora-bottom-nav';

import { kMainTabs, type MainTab } from './main-tabs';

/**
 * Moves to tab `to` from tab `from`. Every tab is a route: Home is the bottom of the stack and
 * one other tab at most sits above it, so back from any tab leads Home and back from Home leaves
 * the app, as a phone's tab bar does.
 */
export function openTab(tabs: readonly MainTab[], from: number, to: number): void {
  if (to === from) return;
  if (from === 0) pushPath(tabs[to].path);
  else if (to === 0) dismissTo(tabs[0].path);
  else replaceTop(tabs[to].path);
}

/**
 * The signed-in home: one tab at a time above the bottom bar. Each tab is a route of its own
 * ("/home", "/services", "/activity", "/account"), drawn with this screen and its `tab`; only the
 * selected tab is mounted, so switching away discards its state.
 */
export function AuroraMainScreen({ tab = 0, tabs = kMainTabs }: { tab?: number; tabs?: readonly MainTab[] }) {
  useLocale();
  const index = tab;
  const Tab = tabs[index].content;
  // Messages float above the tab bar while it is shown, not over it.
  useEffect(() => messages.setBottomClearance(kAuroraBottomNavHeight), []);

  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>
        <Tab />
      </View>
      <View style={styles.bar}>
        <AuroraBottomNav
          currentIndex={index}
          onTap={(to) => openTab(tabs, index, to)}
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

/**
 * The route of tab `tab`. Beneath another screen of the stack (Home under another tab, a tab
 * under a page pushed from it) the tab draws nothing: a second bar and tab would sit in the page
 * unseen, and coming back creates the tab afresh, as switching tabs does.
 */
function tabRoute(tab: number) {
  function TabRoute() {
    const focused = useIsFocused();
    if (!focused) return <View style={styles.page} />;
    return <AuroraMainScreen tab={tab} />;
  }
  TabRoute.displayName = `TabRoute(${tab})`;
  return TabRoute;
}

export const HomeTabRoute = tabRoute(0);
export const ServicesTabRoute = tabRoute(1);
export const ActivityTabRoute = tabRoute(2);
export const AccountTabRoute = tabRoute(3);
