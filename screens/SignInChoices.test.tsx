/*
 * Draws the two sign-in buttons alone, with the router replaced by a recorder, and checks where
 * they lead and how they look. The pressed look is reached by sending the start of a touch without
 * its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { colors, withAlpha } from '../ui/colors';
import { setWindow, styleOf } from '../test/layout';
import SignInChoices from './SignInChoices';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * A bare touch event: the press handling calls persist and measure, which do nothing here as there
 * is no native view.
 */
const touch = {
  persist: () => undefined,
  currentTarget: { measure: () => undefined },
  nativeEvent: { touches: [], changedTouches: [], timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
};

beforeAll(() => setWindow());
// The push mock is shared, and the first test compares its whole list of calls.
beforeEach(() => jest.clearAllMocks());

describe('SignInChoices', () => {
  it('opens the login and the registration screens', () => {
    render(<SignInChoices testIDPrefix="x" />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create a customer account' }));
    expect(jest.mocked(router.push).mock.calls).toEqual([['/auth/login'], ['/auth/register']]);
  });

  // Columns: case name, test id, label, background at rest, background pressed, text colour. White
  // is expected twice because that button must not change under a finger.
  it.each([
    ['the white "Log in"', 'x-login', 'Log in', colors.white, colors.white, colors.primary],
    ['the outlined registration', 'x-register', 'Create a customer account', 'transparent', withAlpha(colors.white, 0.1), colors.white],
  ])('draws %s on the brand colour, at rest and pressed', (_case, testID, label, rest, pressed, text) => {
    render(<SignInChoices testIDPrefix="x" />);
    expect(styleOf(screen.getByTestId(testID)).backgroundColor).toBe(rest);
    expect(styleOf(screen.getByText(label)).color).toBe(text);
    // A finger comes down and stays.
    act(() => {
      // A plain press event would only call onPress and never show the pressed style.
      fireEvent(screen.getByTestId(testID), 'responderGrant', touch);
    });
    expect(styleOf(screen.getByTestId(testID)).backgroundColor).toBe(pressed);
  });

  it('outlines the registration button in white at 40 %', () => {
    render(<SignInChoices testIDPrefix="x" />);
    expect(styleOf(screen.getByTestId('x-register'))).toMatchObject({
      borderWidth: 1,
      borderColor: withAlpha(colors.white, 0.4),
    });
  });
});
