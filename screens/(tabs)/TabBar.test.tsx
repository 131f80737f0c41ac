/*
 * Checks the floating tab bar in two layers. `tabBarFrame` is tested as plain arithmetic on window
 * width, width cap and bottom inset. The component is then rendered with a hand-made navigation
 * state, and its styles, selection and navigation calls are examined. Expected sizes come from
 * `computeResponsive` for the same window, so a changed size token does not break these tests,
 * while the fixed insets and ratios are spelled out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setWindow, styleOf } from '../../test/layout';
import { colors, withAlpha } from '../../ui/colors';
import { computeResponsive } from '../../ui/responsive';
import { TabBar, tabBarFrame } from './TabBar';
import { tabsFor } from './tabs';

describe('tabBarFrame', () => {
  // In the 1200 wide row the cap is 680, so (1200 - 680) / 2 leaves 260 at each side. The other
  // rows keep 16 at each side, for example 390 - 32 = 358.
  it.each`
    window           | bottomInset | left   | right  | width  | bottom
    ${[400, 800]}    | ${0}        | ${16}  | ${16}  | ${368} | ${12}
    ${[1200, 1100]}  | ${0}        | ${260} | ${260} | ${680} | ${12}
    ${[390, 844]}    | ${34}       | ${16}  | ${16}  | ${358} | ${34}
    ${[800, 1280]}   | ${20}       | ${16}  | ${16}  | ${768} | ${20}
  `('places the bar in a $window window with a bottom inset of $bottomInset', ({ window, bottomInset, left, right, width, bottom }) => {
    const [w, h] = window as [number, number];
    // The cap is taken from the real responsive rules, so the table also fails if those rules give
    // a window a different `navBarMaxWidth`.
    const { navBarMaxWidth } = computeResponsive(w, h);
    expect(tabBarFrame(w, navBarMaxWidth, bottomInset)).toEqual({ left, right, width, bottom });
  });

  it('keeps the 16 side insets until the cap leaves more than that', () => {
    // Exactly 16 spare on each side is not more than 16: the plain insets apply.
    expect(tabBarFrame(652, 620, 0)).toMatchObject({ left: 16, width: 620 });
    // 653 - 32 = 621 is more than the cap of 620, so the bar is centred: (653 - 620) / 2 = 16.5.
    // One unit less gives 620, which is not above the cap.
    expect(tabBarFrame(653, 620, 0)).toMatchObject({ left: 16.5, width: 620 });
    // A cap far beyond the window never applies, so the width is 300 - 32 = 268.
    expect(tabBarFrame(300, 9999, 0)).toMatchObject({ left: 16, right: 16, width: 268 });
  });

  // The larger of the inset and 12 wins: 5 gives 12, 12 stays 12 and 48 stays 48. The two are not
  // added together.
  it('never sits closer than 12 to the bottom edge', () => {
    expect(tabBarFrame(400, 9999, 5).bottom).toBe(12);
    expect(tabBarFrame(400, 9999, 12).bottom).toBe(12);
    expect(tabBarFrame(400, 9999, 48).bottom).toBe(48);
  });
});

describe('TabBar', () => {
  const items = tabsFor('customer');
  // Each route gets a key that differs from its name, so a test can tell whether the bar used the
  // key (for events) or the name (for navigation).
  const routes = items.map((item) => ({ key: `${item.name}-key`, name: item.name, params: undefined }));

  // Renders the bar with the tab at index `focused` selected and returns the navigation mock. The
  // window and the safe area frame are given the same width, and the bottom inset is 34.
  // `initialMetrics` supplies the insets at once; without it the provider would wait for a native
  // measurement.
  function show(focused: number, width = 390) {
    setWindow(width, 844);
    // `emit` must return an object with `defaultPrevented`, because the bar reads it before moving
    // to another tab. False lets the move go ahead.
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
    // Just the props the bar reads are built, hence the cast through `unknown`.
    const props = { state: { index: focused, routes }, navigation, items } as unknown as ComponentProps<typeof TabBar>;
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } }}>
        <TabBar {...props} />
      </SafeAreaProvider>,
    );
    return navigation;
  }

  it('floats on the brand colour at the token height, rounded, with its frame', () => {
    show(0);
    const { control } = computeResponsive(390, 844);
    expect(styleOf(screen.getByTestId('tab-bar'))).toMatchObject({
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 34,
      height: control.navHeight,
      paddingVertical: 8,
      borderRadius: 24,
      backgroundColor: colors.primary,
    });
  });

  it('draws the selected tab in white on a sky highlight and the others at 65 %', () => {
    // Index 1 is Services, as the label order checked below confirms.
    show(1);
    const { control } = computeResponsive(390, 844);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Services', 'Activity', 'Account']);
    expect(screen.getByRole('tab', { name: 'Services' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();

    const selected = styleOf(screen.getByText('Services'));
    expect(selected).toMatchObject({
      color: colors.white,
      fontSize: control.navLabelSize,
      lineHeight: control.navLabelSize + 3.5,
      fontFamily: 'PlusJakartaSans_600SemiBold',
    });
    expect(styleOf(screen.getByText('Home')).color).toBe(withAlpha(colors.white, 0.65));

    // The icon's box: the first view inside the tab's pressable.
    const box = (label: string) => styleOf(screen.getByRole('tab', { name: label }).children[0] as never);
    // 0.65 and 0.22 each appear in two roles: as the opacity of unselected tabs and of the
    // highlight, and as the icon box's horizontal and vertical padding relative to the icon size.
    expect(box('Services')).toMatchObject({
      backgroundColor: withAlpha(colors.sky, 0.22),
      borderRadius: 16,
      paddingHorizontal: control.navIconSize * 0.65,
      paddingVertical: control.navIconSize * 0.22,
    });
    expect(box('Home').backgroundColor).toBe('transparent');
  });

  it('announces every press and moves only to another tab', () => {
    const navigation = show(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The event is emitted even for the tab already in view, so listeners still hear the press.
    // Its target is the route key, here that of the Home tab, whose route is named `index`.
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'index-key', canPreventDefault: true });
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    // Navigation takes the route name and its params, which are undefined in these routes.
    expect(navigation.navigate).toHaveBeenCalledWith('activity', undefined);
  });
});
