import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { LocaleController } from '@/core/i18n';
import { AuroraColors, AuroraEffects } from '@/core/theme/aurora-theme';
import { DirectionProvider } from '@/core/widgets/direction';
import { IconPairs } from '@/core/widgets/icons';

import { AuroraBottomNav, type AuroraNavItem } from './aurora-bottom-nav';
import { AuroraTabSwitcher } from './aurora-tab-switcher';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Animations (spinners, 200 ms decorations) advance only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

const items: AuroraNavItem[] = [
  { ...IconPairs.home, label: 'Home' },
  { ...IconPairs.services, label: 'Services' },
  { ...IconPairs.rides, label: 'Activity' },
  { ...IconPairs.profile, label: 'Account' },
];

afterEach(() => LocaleController.resetForTests());

describe('AuroraBottomNav', () => {
  it('reports the item index, not the slot, and keeps the centre button apart', () => {
    const onTap = jest.fn();
    const onCenterTap = jest.fn();
    render(<AuroraBottomNav currentIndex={0} onTap={onTap} onCenterTap={onCenterTap} items={items} />);

    for (const index of [0, 1, 2, 3]) fireEvent.press(screen.getByTestId(`aurora-bottom-nav-item-${index}`));
    expect(onTap.mock.calls).toEqual([[0], [1], [2], [3]]);
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-center'));
    expect(onCenterTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(4);

    // The four tabs, in order, form one tab list; the centre button is outside it (a button among
    // tabs would break the list for screen readers) and drawn over the middle slot.
    const tabs = screen
      .UNSAFE_getByProps({ accessibilityRole: 'tablist' })
      .findAll((node) => node.props.accessibilityRole === 'tab' && typeof node.type === 'string');
    expect(tabs.map((node) => node.props.testID)).toEqual([
      'aurora-bottom-nav-item-0',
      'aurora-bottom-nav-item-1',
      'aurora-bottom-nav-item-2',
      'aurora-bottom-nav-item-3',
    ]);
    expect(
      screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).findAll((node) => node.props.testID === 'aurora-bottom-nav-center'),
    ).toEqual([]);
  });

  it('marks only the current item: filled icon in the accent, outlined icons elsewhere', () => {
    render(<AuroraBottomNav currentIndex={2} onTap={jest.fn()} onCenterTap={jest.fn()} items={items} />);
    expect(screen.getByTestId('aurora-bottom-nav-item-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('aurora-bottom-nav-item-0').props.accessibilityState).toMatchObject({ selected: false });
    const selectedIcon = screen.getByTestId('aurora-bottom-nav-item-2').findAll((n) => n.props.name === 'time');
    expect(selectedIcon[0]?.props.color).toBe(AuroraColors.accent);
    expect(screen.getByTestId('aurora-bottom-nav-item-0').findAll((n) => n.props.name === 'home-outline').length).toBeGreaterThan(0);
  });

  it('refuses anything but four items', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AuroraBottomNav currentIndex={0} onTap={jest.fn()} onCenterTap={jest.fn()} items={items.slice(0, 3)} />)).toThrow(
      'exactly four items',
    );
  });
});

describe('AuroraTabSwitcher', () => {
  const tabs = [
    { icon: 'car-outline', label: 'Ride' },
    { icon: 'cube', label: 'Parcel' },
  ] as const;

  it.each([
    ['en', 'ltr', { left: '0%' }],
    ['ar', 'rtl', { right: '0%' }],
    ['ur', 'rtl', { right: '0%' }],
  ] as const)('in %s lays segments out %s with the index-0 thumb at the start edge', async (code, direction, anchor) => {
    await LocaleController.instance.setLanguage(code);
    render(<AuroraTabSwitcher items={tabs} selectedIndex={0} onChanged={jest.fn()} />);
    expect(flat('aurora-tab-switcher').direction).toBe(direction);
    expect(flat('aurora-tab-switcher-thumb')).toMatchObject({ ...anchor, width: '50%' });
  });

  it('follows a forced direction over the language and puts the index-1 thumb at the end side', async () => {
    await LocaleController.instance.setLanguage('en');
    render(
      <DirectionProvider direction="rtl">
        <AuroraTabSwitcher items={tabs} selectedIndex={1} onChanged={jest.fn()} />
      </DirectionProvider>,
    );
    expect(flat('aurora-tab-switcher').direction).toBe('rtl');
    expect(flat('aurora-tab-switcher-thumb')).toMatchObject({ right: '50%' });
  });

  it('reports the tapped segment without changing its own selection', () => {
    const onChanged = jest.fn();
    render(<AuroraTabSwitcher items={tabs} selectedIndex={0} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('aurora-tab-switcher-segment-1'));
    fireEvent.press(screen.getByTestId('aurora-tab-switcher-segment-0'));
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    expect(screen.getByTestId('aurora-tab-switcher-segment-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('draws the thumb in the tinted accent with its glow', () => {
    render(<AuroraTabSwitcher items={tabs} selectedIndex={0} onChanged={jest.fn()} />);
    const thumb = screen.getByTestId('aurora-tab-switcher-thumb').children[0];
    const style = typeof thumb === 'string' ? {} : StyleSheet.flatten(thumb.props.style);
    expect(style).toMatchObject({
      backgroundColor: AuroraColors.accentTint40,
      borderColor: AuroraColors.accent30,
      boxShadow: [...AuroraEffects.accentGlow],
    });
  });
});
