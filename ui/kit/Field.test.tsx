import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { setWindow } from '../../test/layout';
import { Field } from './Field';

beforeAll(() => setWindow());

describe('Field', () => {
  it('names the input by its label, focuses it from the label and marks a refusal on it', () => {
    const { rerender } = render(<Field testID="f" label="Email" value="" />);
    const input = screen.UNSAFE_getByType(TextInput);
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('f'));
    fireEvent.press(screen.getByText('Email'));
    expect(input.instance.focus).toHaveBeenCalled();
    expect(screen.queryByTestId('f-problem')).toBeNull();

    rerender(<Field testID="f" label="Email" value="" error="Enter an email." errorTestID="f-error" />);
    expect(screen.getByTestId('f-error')).toHaveTextContent('Enter an email.');
    expect(screen.getByTestId('f').props['aria-invalid']).toBe(true);
  });

  it('a revealable field hides what is typed until its eye is pressed, and hides it again', () => {
    render(<Field testID="pw" label="Password" value="secret" revealable />);
    const eye = () => screen.getByTestId('pw-visibility');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(eye()).toHaveAccessibleName('Show password');

    fireEvent.press(eye());
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(eye()).toHaveAccessibleName('Hide password');
    expect(eye().props['aria-pressed']).toBe(true);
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
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
    expect(screen.queryByLabelText('Show cruise line')).toBeNull();
  });
});
