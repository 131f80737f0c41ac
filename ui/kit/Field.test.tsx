/*
 * These tests render Field and FieldRow and query what a user or screen reader would find: the
 * input's name, the error, the hint, the password eye and the row's slots. Most cases look
 * elements up by testID, so the ids that Field derives from its own testID (`-problem`,
 * `-visibility`) are part of what is checked. The window is set once, before the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { setWindow } from '../../test/layout';
import { Field, FieldRow } from './Field';

beforeAll(() => setWindow());

describe('Field', () => {
  it('names the input by its label, focuses it from the label and marks a refusal on it', () => {
    const { rerender } = render(<Field testID="f" label="Email" value="" />);
    // Taken before the press because the focus check below needs the component instance, which a
    // testID query does not give.
    const input = screen.UNSAFE_getByType(TextInput);
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('f'));
    fireEvent.press(screen.getByText('Email'));
    expect(input.instance.focus).toHaveBeenCalled();
    // Without `errorTestID` an error would be drawn under the input's testID plus `-problem`, so
    // this is the id that must be absent.
    expect(screen.queryByTestId('f-problem')).toBeNull();

    rerender(<Field testID="f" label="Email" value="" error="Enter an email." errorTestID="f-error" />);
    expect(screen.getByTestId('f-error')).toHaveTextContent('Enter an email.');
    expect(screen.getByTestId('f').props['aria-invalid']).toBe(true);
  });

  it('a revealable field hides what is typed until its eye is pressed, and hides it again', () => {
    render(<Field testID="pw" label="Password" value="secret" revealable />);
    // A function, so each check after a press looks the eye up again and reads its current name
    // and state.
    const eye = () => screen.getByTestId('pw-visibility');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(eye()).toHaveAccessibleName('Show password');

    fireEvent.press(eye());
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(eye()).toHaveAccessibleName('Hide password');
    expect(eye().props['aria-pressed']).toBe(true);
    // Revealing changes only `secureTextEntry`; the value still comes from the caller and stays as
    // it was.
    expect(screen.getByTestId('pw')).toHaveDisplayValue('secret');

    fireEvent.press(eye());
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('draws a control of its own instead of the input, with no eye', () => {
    render(
      <Field label="Cruise line" revealable>
        <TextInput testID="own" accessibilityLabel="Other" />
      </Field>,
    );
    expect(screen.getByTestId('own')).toBeTruthy();
    // Field builds its input element even when it has children, but places it in the tree only
    // without them, so one TextInput is found and not two.
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
    // The eye's name is the label in lower case, so "Cruise line" would give "Show cruise line".
    expect(screen.queryByLabelText('Show cruise line')).toBeNull();
  });

  // Each row holds the test's title, the props, and the text expected under `f-hint`, where null
  // means that no such element may exist. In the second row both texts are given and the error
  // takes the hint's place.
  it.each([
    ['a hint string, with its testID', { hint: 'As printed on the label.', hintTestID: 'f-hint' }, 'As printed on the label.'],
    ['the error instead of the hint', { hint: 'As printed on the label.', hintTestID: 'f-hint', error: 'Too long.' }, null],
    ['no line without a hint', { hintTestID: 'f-hint' }, null],
  ])('draws %s', (_, props, shown) => {
    render(<Field testID="f" label="Tracking" value="" tone="sheet" {...props} />);
    if (shown === null) expect(screen.queryByTestId('f-hint')).toBeNull();
    else expect(screen.getByTestId('f-hint')).toHaveTextContent(shown);
  });

  it('a row shares its width among the fields it holds and gives an empty slot nothing', () => {
    render(
      <FieldRow>
        <Text>Weight</Text>
        {null}
        <Text>Price</Text>
      </FieldRow>,
    );
    const row = screen.toJSON() as ReactTestRendererJSON;
    expect(row.props.style).toMatchObject({ flexDirection: 'row' });
    // Three children go in but two slots come out: the null child gets no wrapper, so Weight and
    // Price take half the row each.
    expect(row.children?.map((slot) => (slot as ReactTestRendererJSON).props.style)).toEqual([
      { flex: 1, minWidth: 0 },
      { flex: 1, minWidth: 0 },
    ]);
  });
});
