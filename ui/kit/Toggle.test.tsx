/*
 * Checks a Toggle by rendering it and reading its role, styles and callback, then follows the knob
 * through its slide. The tests run on fake timers, so an animation moves just as far as the test
 * advances the clock. Expected positions are fixed numbers for the window set before the tests,
 * not values computed from the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { colors } from '../colors';
import { setWindow, styleOf } from '../../test/layout';
import { Toggle } from './Toggle';

// At the 360 tokens: checkbox 20 → track 51 × 29, knob 18, inset 5.5; on = 51 − 18 − 5.5.
const OFF_X = 5.5;
const ON_X = 27.5;

/**
 * Reads the horizontal offset from the first transform of the rendered knob; gives undefined where
 * the knob has no transform.
 */
const knobX = () => {
  const transform = styleOf(screen.getByTestId('t-knob')).transform as { translateX: number }[] | undefined;
  return transform?.[0]?.translateX;
};

beforeAll(() => setWindow());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toggle', () => {
  it('is a switch reporting on/off and its label', () => {
    const { rerender } = render(<Toggle testID="t" value={false} label="Notifications" />);
    expect(screen.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
    rerender(<Toggle testID="t" value label="Notifications" />);
    expect(screen.getByRole('switch', { name: 'Notifications' })).toBeChecked();
  });

  it('sizes the track from the checkbox token and colours it by value', () => {
    const { rerender } = render(<Toggle testID="t" value={false} />);
    expect(styleOf(screen.getByTestId('t'))).toMatchObject({ width: 51, height: 29, backgroundColor: colors.trackOff });
    expect(styleOf(screen.getByTestId('t-knob'))).toMatchObject({ width: 18, height: 18 });
    rerender(<Toggle testID="t" value />);
    expect(styleOf(screen.getByTestId('t')).backgroundColor).toBe(colors.primary);
  });

  it('asks for the opposite value when pressed', () => {
    const onValueChange = jest.fn();
    render(<Toggle testID="t" value onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('t'));
    expect(onValueChange).toHaveBeenCalledWith(false);
  });

  it('slides the knob in 150 ms when the value changes from outside', () => {
    const { rerender } = render(<Toggle testID="t" value={false} />);
    expect(knobX()).toBe(OFF_X);

    rerender(<Toggle testID="t" value />);
    // 70 ms of the 150 leaves the knob between its ends; the 100 ms below bring the total to 170,
    // past the end.
    act(() => jest.advanceTimersByTime(70));
    // NaN fails both comparisons, so a missing offset cannot pass as midway.
    const midway = knobX() ?? NaN;
    expect(midway).toBeGreaterThan(OFF_X);
    expect(midway).toBeLessThan(ON_X);

    act(() => jest.advanceTimersByTime(100));
    expect(knobX()).toBeCloseTo(ON_X, 5);
  });

  it('slides back when a press turns it off', () => {
    // Toggle keeps no value of its own, so a press moves the knob once a parent stores the new
    // value and passes it back.
    function Controlled() {
      const [on, setOn] = useState(true);
      return <Toggle testID="t" value={on} onValueChange={setOn} />;
    }
    render(<Controlled />);
    expect(knobX()).toBe(ON_X);
    fireEvent.press(screen.getByTestId('t'));
    act(() => jest.advanceTimersByTime(200));
    expect(knobX()).toBeCloseTo(OFF_X, 5);
  });
});
