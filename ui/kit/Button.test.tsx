/*
 * Checks what Button promises its callers: the label it derives, the haptic tap before the action,
 * the inactive state, and the looks of each variant and size. Colours and opacity are read from
 * the pressable itself, while the shrinking is read from the view inside it. The pressed state is
 * forced with testOnly_pressed, so no gesture has to be held.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text, View } from 'react-native';

import { colors, withAlpha } from '../colors';
import { Icon } from '../icons';
import { Button, type ButtonVariant } from './Button';
import { hostViewAbove, setWindow, styleOf as flat } from '../../test/layout';

/**
 * The cast only informs TypeScript; impactAsync must already be a jest mock for these tests to
 * work.
 */
const impact = Haptics.impactAsync as jest.Mock;

// Sizes come from the responsive tokens, so the window has to be set before anything renders.
beforeAll(() => setWindow());
// Forgets recorded calls but keeps implementations, so the not-called checks start from zero in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  it.each([
    ['a text', 'Save', 'Save'],
    ['texts and numbers', ['Save ', 3, ' items'], 'Save 3 items'],
  ])('takes its accessibility label from %s', (_case, content, label) => {
    // An array stands for JSX such as `Save {3} items`, whose children React passes as separate
    // parts.
    render(<Button>{content}</Button>);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('has no label of its own when the content is an icon and a text', () => {
    render(
      <Button testID="b">
        <Icon name="plus" size={16} color="#fff" />
        <Text>Add</Text>
      </Button>,
    );
    // One child that is an element is enough to make the derived label undefined; the children are
    // then drawn as given.
    expect(screen.getByTestId('b').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByText('Add')).toBeTruthy();
  });

  it('taps lightly before running the action', () => {
    // Both callbacks push to the same list, so their order can be compared and not just the fact
    // that they ran.
    const order: string[] = [];
    impact.mockImplementation(() => {
      order.push('tap');
      return Promise.resolve();
    });
    render(<Button onPress={() => order.push('action')}>Go</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['tap', 'action']);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('when disabled neither taps, acts, nor shrinks, and reports the state', () => {
    const onPress = jest.fn();
    // Disabled and pressed at once, to show that disabled wins over the pressed look.
    render(
      <Button testID="b" disabled onPress={onPress} testOnly_pressed>
        Go
      </Button>,
    );
    const button = screen.getByTestId('b');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // 0.5 is the plain disabled opacity; a text ending in "…" would count as busy and give 0.75.
    expect(flat(button).opacity).toBe(0.5);
    // The scale sits on the view around the text, not on the pressable that carries the test id.
    const content = hostViewAbove(screen.getByText('Go'));
    expect(flat(content).transform).toBeUndefined();
    // The resting background, although pressed is forced.
    expect(flat(button).backgroundColor).toBe(colors.primary);
  });

  it('shrinks its content to 97 % while pressed', () => {
    render(<Button testOnly_pressed>Go</Button>);
    const content = hostViewAbove(screen.getByText('Go'));
    expect(flat(content).transform).toEqual([{ scale: 0.97 }]);
  });

  it.each<[ButtonVariant, string, string, string]>([
    ['primary', colors.primary, colors.primaryActive, colors.white],
    ['secondary', colors.white, colors.surfaceMuted, colors.textDark],
    ['accent', colors.secondary, colors.secondaryActive, colors.secondaryForeground],
    ['ghost', 'transparent', colors.surfaceMuted, colors.primary],
    ['danger', colors.statusDanger, withAlpha(colors.statusDanger, 0.9), colors.white],
  ])('draws the %s variant in its colours, at rest and pressed', (variant, background, pressed, text) => {
    const { rerender } = render(
      <Button testID="b" variant={variant}>
        Go
      </Button>,
    );
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Go')).color).toBe(text);
    // Rerenders the same button with only the pressed state added, so a changed background can
    // come from nothing else.
    rerender(
      <Button testID="b" variant={variant} testOnly_pressed>
        Go
      </Button>,
    );
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe(pressed);
  });

  it('applies the caller style and text style last, also a style of the pressed state', () => {
    // Red proves two things: the style function receives the pressed state, and its result
    // overrides the variant's own background.
    render(
      <Button testID="b" testOnly_pressed style={({ pressed }) => ({ backgroundColor: pressed ? 'red' : 'blue' })} textStyle={{ color: 'green' }}>
        Go
      </Button>,
    );
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('red');
    expect(flat(screen.getByText('Go')).color).toBe('green');
  });

  // The heights are the tokens for the window set above; the radii are fixed in Button.
  it.each([
    ['md', 44, 9999],
    ['lg', 56, 16],
  ] as const)('is at least the %s height of the tokens', (size, minHeight, radius) => {
    render(
      <Button testID="b" size={size}>
        <View />
      </Button>,
    );
    expect(flat(screen.getByTestId('b'))).toMatchObject({ minHeight, borderRadius: radius });
  });
});
