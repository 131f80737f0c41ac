/*
 * Renders the dashboard widgets at a fixed window size and checks what a user sees, presses or
 * hears from a screen reader. The date and step helpers are also called directly, with explicit
 * zones where the expected day depends on one. Only the timeline tests replace the device's zone,
 * through a spy that is undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { colors } from '../colors';
import { setWindow, styleOf } from '../../test/layout';
import { computeResponsive } from '../responsive';
import { KpiCard } from './KpiCard';
import { QuickAction } from './QuickAction';
import { formatProgressDate, progressionSteps, StatusProgression } from './StatusProgression';

// Sizes derive from the window, so it is fixed before any render; the font size check below
// computes its expectation from the same 390 by 844.
beforeAll(() => setWindow(390, 844));

describe('KpiCard', () => {
  it('shows the value unchanged, and presses through when it has an action', () => {
    const onPress = jest.fn();
    render(<KpiCard icon="truck" label="In warehouse" value={0} onPress={onPress} testID="kpi" />);
    expect(screen.getByTestId('kpi-value')).toHaveTextContent('0');
    fireEvent.press(screen.getByRole('button', { name: 'In warehouse: 0' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without an action', () => {
    render(<KpiCard icon="package" label="Received today" value={7} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Received today: 7')).toBeTruthy();
  });

  it.each([
    [true, 'row'],
    [false, 'column'],
  ])('wide=%p lays the figure out as a %s', (wide, direction) => {
    render(<KpiCard icon="package" label="Received today" value={3} wide={wide} testID="kpi" />);
    // The test ID sits on the outer wrapper, while the row or column direction is set on the card,
    // its first child.
    const card = screen.getByTestId('kpi').children[0] as never;
    expect(styleOf(card).flexDirection).toBe(direction);
    const { type } = computeResponsive(390, 844);
    // Compared approximately because the size is a floating-point product.
    expect(styleOf(screen.getByTestId('kpi-value')).fontSize).toBeCloseTo(type.pageTitle * 0.85);
  });
});

describe('QuickAction', () => {
  it('opens its target without a haptic tap', () => {
    const onPress = jest.fn();
    render(<QuickAction icon="camera" label="Scan" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('progressionSteps', () => {
  it.each([
    ['PENDING', [true, false, false]],
    ['READY_FOR_PICKUP', [true, true, false]],
    ['DELIVERED', [true, true, true]],
    ['SOMETHING_ELSE', [true, false, false]],
  ])('%s marks the steps done as %p', (stage, done) => {
    expect(progressionSteps(stage).map((s) => s.done)).toEqual(done);
  });

  it('dates only the first and the last step', () => {
    // The zone is given so that the expected days don't depend on the machine running the test.
    const steps = progressionSteps('DELIVERED', '2026-01-05T12:00:00Z', '2026-02-10T12:00:00Z', 'UTC');
    expect(steps.map((s) => s.date)).toEqual(['Jan 5, 2026', undefined, 'Feb 10, 2026']);
  });
});

describe('formatProgressDate', () => {
  // Early March is winter time in these zones: Berlin is at 00:30 and Tokyo at 08:30 on the 5th,
  // while New York is still at 18:30 on the 4th.
  it.each([
    ['UTC', 'Mar 4, 2026'],
    ['Europe/Berlin', 'Mar 5, 2026'],
    ['Asia/Tokyo', 'Mar 5, 2026'],
    ['America/New_York', 'Mar 4, 2026'],
  ])('writes 23:30 UTC in %s as %s', (zone, shown) => {
    expect(formatProgressDate('2026-03-04T23:30:00.000Z', zone)).toBe(shown);
  });

  it.each([undefined, null, '', 'not a date'])('writes nothing for %p', (value) => {
    expect(formatProgressDate(value)).toBeUndefined();
  });
});

describe('StatusProgression', () => {
  // Kept before any spy is installed: the mock builds its formatters from it, and calling
  // Intl.DateTimeFormat there would call the mock again.
  const RealFormat = Intl.DateTimeFormat;
  afterEach(() => jest.restoreAllMocks());

  /** A device whose zone is `zone`: formats that name no zone of their own get it. */
  function deviceZone(zone: string) {
    // A zone named in the options wins over the simulated one, so only formats that rely on the
    // device's default change.
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale, options) => new RealFormat(locale, { ...options, timeZone: options?.timeZone ?? zone }));
  }

  it('uses the device zone: 23:30 UTC is the next day an hour ahead of UTC', () => {
    deviceZone('Europe/Paris');
    render(<StatusProgression deliveryStatus="PENDING" receivedAt="2026-03-04T23:30:00.000Z" testID="sp" />);
    expect(screen.getByText('Mar 5, 2026')).toBeTruthy();
  });

  it('greys the steps to come and greens the line only once the next step is done', () => {
    const { rerender } = render(
      <StatusProgression deliveryStatus="PENDING" receivedAt="2026-03-04T10:00:00.000Z" testID="sp" />,
    );
    // Looks the element up on each call, so the checks after the rerender read the new styles.
    const bg = (id: string) => styleOf(screen.getByTestId(id)).backgroundColor;
    expect([bg('sp-circle-1'), bg('sp-circle-2'), bg('sp-circle-3')]).toEqual([
      colors.statusSuccess,
      colors.border,
      colors.border,
    ]);
    expect(bg('sp-line-1')).toBe(colors.border);
    // Three steps have two lines between them, so nothing hangs below the last circle.
    expect(screen.queryByTestId('sp-line-3')).toBeNull();
    expect(styleOf(screen.getByText('Ready for pickup')).color).toBe(colors.textGrey);

    // The second step is now done, which turns the line leading to it green, while the line to the
    // third step stays grey.
    rerender(<StatusProgression deliveryStatus="READY_FOR_PICKUP" receivedAt="2026-03-04T10:00:00.000Z" testID="sp" />);
    expect(bg('sp-line-1')).toBe(colors.statusSuccess);
    expect(bg('sp-line-2')).toBe(colors.border);
    expect(styleOf(screen.getByText('Ready for pickup')).color).toBe(colors.textDark);
  });
});
