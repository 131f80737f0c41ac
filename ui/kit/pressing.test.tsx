/*
 * Checks what a press does across the kit: which controls give a haptic tap before acting, which
 * act without one, and that disabled ones do neither. The haptics mock and the actions write into
 * one shared list, so a single comparison shows both what happened and in which order. The
 * BackButton tests use a mocked router instead, for the default action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactElement } from 'react';

import { BackButton } from './BackButton';
import { Button } from './Button';
import { HeaderIconButton } from './HeaderIconButton';
import { MenuRow } from './MenuRow';
import { ScreenHeader } from './ScreenHeader';
import { SegmentedTabs } from './SegmentedTabs';
import { setWindow } from '../../test/layout';
import { Toggle } from './Toggle';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // jest.mock is hoisted above the imports, so mockRouter is not yet assigned when they load; the
  // getter puts off reading it until router is used.
  get router() {
    return mockRouter;
  },
}));

const impact = Haptics.impactAsync as jest.Mock;
let order: string[] = [];
/**
 * Returns a handler that logs when called. It reads order at that moment, so it writes to the
 * fresh list made before each test.
 */
const act = (name: string) => () => order.push(name);

beforeAll(() => setWindow());
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still answers true by default.
  jest.clearAllMocks();
  order = [];
  impact.mockImplementation(() => {
    order.push('tap');
    // impactAsync returns a promise, so the mock does too, for code that chains on the result.
    return Promise.resolve();
  });
});

type Case = [string, () => ReactElement, string];

describe('press handling', () => {
  it.each<Case>([
    ['Button', () => <Button onPress={act('action')}>Save</Button>, 'Save'],
    ['BackButton', () => <BackButton onPress={act('action')} />, 'Back'],
    ['HeaderIconButton', () => <HeaderIconButton icon="plus" label="Add" onPress={act('action')} />, 'Add'],
    ['MenuRow', () => <MenuRow icon="user" label="Profile" onPress={act('action')} />, 'Profile'],
  ])('%s taps lightly, then acts', (_name, make, label) => {
    render(make());
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(order).toEqual(['tap', 'action']);
  });

  it('SegmentedTabs taps lightly, then reports the key', () => {
    const options = [
      { key: 'a', label: 'All' },
      { key: 'b', label: 'Ready' },
    ];
    render(<SegmentedTabs options={options} selectedKey="a" onChange={(key) => order.push(key)} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Ready' }));
    expect(order).toEqual(['tap', 'b']);
  });

  it.each<Case>([
    ['Toggle', () => <Toggle value={false} onValueChange={act('action')} label="Alerts" />, 'Alerts'],
    ['ScreenHeader back control', () => <ScreenHeader title="Vessels" onBack={act('action')} />, 'Back'],
  ])('%s acts without a tap', (_name, make, label) => {
    render(make());
    // One table serves two roles: the switch is looked for first, and the back control is found as
    // a button.
    const target = screen.queryByRole('switch', { name: label }) ?? screen.getByRole('button', { name: label });
    fireEvent.press(target);
    expect(order).toEqual(['action']);
  });

  it.each<[string, () => ReactElement, 'button' | 'switch', string]>([
    ['Button', () => <Button disabled onPress={act('action')}>Save</Button>, 'button', 'Save'],
    ['HeaderIconButton', () => <HeaderIconButton disabled icon="plus" label="Add" onPress={act('action')} />, 'button', 'Add'],
    ['MenuRow', () => <MenuRow disabled icon="user" label="Profile" onPress={act('action')} />, 'button', 'Profile'],
    ['Toggle', () => <Toggle disabled value={false} onValueChange={act('action')} label="Alerts" />, 'switch', 'Alerts'],
  ])('disabled %s ignores presses and reports it', (_name, make, role, label) => {
    render(make());
    const target = screen.getByRole(role, { name: label });
    fireEvent.press(target);
    expect(order).toEqual([]);
    expect(target).toBeDisabled();
  });
});

describe('BackButton', () => {
  it('goes back one screen by default', () => {
    render(<BackButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('goes home when there is nothing to go back to', () => {
    // Holds for the next call alone; later calls answer true again.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    render(<BackButton label="Close" />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
