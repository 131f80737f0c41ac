/*
 * Checks the name field of the hand-over proof: its label must lead to the input, and typing must
 * be possible only while the form is not disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { HandoverProof } from './HandoverProof';

const show = (disabled: boolean) =>
  renderWithProviders(<HandoverProof collectedBy="Maria Fernandez" onCollectedBy={jest.fn()} onSignature={jest.fn()} disabled={disabled} />);

describe('who collects', () => {
  it.each([
    ['open', false],
    ['while the hand-over is sent', true],
  ])('%s: the label names the field, which takes typing only while open', (_, disabled) => {
    show(disabled);
    const field = screen.getByTestId('deliver-collected-by');
    // Finding the same element by label and by testID proves that the label names this very field.
    expect(screen.getByLabelText('Collected by')).toBe(field);
    expect(field.props.editable).toBe(!disabled);
    if (disabled) return;
    // The query by testID returns the host element; focus sits on the instance of the TextInput
    // component, so that one is looked up by type. Pressing the label must then focus it.
    const input = screen.UNSAFE_getAllByType(TextInput).find((node) => node.props.testID === 'deliver-collected-by')!;
    fireEvent.press(screen.getByText('Collected by'));
    expect(input.instance.focus).toHaveBeenCalled();
  });
});
