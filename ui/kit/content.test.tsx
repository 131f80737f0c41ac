/*
 * Renders the kit's display pieces and a text field and checks what shows on screen and in which
 * colour or size. The blocks stand alone, with their own renders; they share just the window set
 * up before the tests, on which the expected sizes depend.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../colors';
import { Badge, type BadgeTone } from './Badge';
import { DetailRow } from './DetailRow';
import { EmptyState } from './EmptyState';
import { Input } from './Input';
import { ScreenHeader } from './ScreenHeader';
import { setWindow, styleOf } from '../../test/layout';

beforeAll(() => setWindow());

describe('EmptyState', () => {
  it('draws the title, description and action', () => {
    render(<EmptyState icon="package" title="Nothing here" description="No packages yet." action={<Text>Refresh</Text>} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('No packages yet.')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it.each([undefined, ''])('draws no line for a missing description (%p)', (description) => {
    render(<EmptyState testID="e" icon="package" title="Nothing here" description={description} />);
    // The pattern matches texts of at least one character, so the title must be the one text
    // found, for undefined and for an empty string alike.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('Badge', () => {
  it.each<[BadgeTone, string]>([
    ['neutral', colors.neutralText],
    ['success', colors.statusSuccess],
    ['warning', colors.statusWarning],
    ['danger', colors.statusDanger],
    ['info', colors.statusInfo],
  ])('writes the %s tone in its colour', (tone, color) => {
    render(<Badge tone={tone}>READY</Badge>);
    expect(styleOf(screen.getByText('READY')).color).toBe(color);
  });
});

describe('DetailRow', () => {
  it('shows the value, or the content that replaces it', () => {
    const { rerender } = render(<DetailRow label="Weight" value="2.5 lb" />);
    expect(screen.getByText('2.5 lb')).toBeTruthy();
    // Same label and value, now with children: the children must take the value's place, not stand
    // beside it.
    rerender(
      <DetailRow label="Weight" value="2.5 lb">
        <Text>custom</Text>
      </DetailRow>,
    );
    expect(screen.queryByText('2.5 lb')).toBeNull();
    expect(screen.getByText('custom')).toBeTruthy();
  });
});

describe('ScreenHeader', () => {
  // Without a back control the title is 24 and the subtitle has no indent; with one the title
  // shrinks to 24 × 0.8 = 19.2 and the subtitle moves in by 44.
  it.each([
    [undefined, 24, 0],
    [() => undefined, 24 * 0.8, 44],
  ])('sizes the title and indents the subtitle by the back control', (onBack, titleSize, indent) => {
    render(<ScreenHeader title="Vessels" subtitle="All ships" onBack={onBack} />);
    expect(styleOf(screen.getByText('Vessels')).fontSize).toBeCloseTo(titleSize);
    expect(styleOf(screen.getByText('All ships')).marginLeft).toBe(indent);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(onBack !== undefined);
  });
});

describe('Input', () => {
  it('borders itself in the brand colour while focused and passes focus events on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="i" placeholder="Email" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByTestId('i');
    expect(styleOf(field).borderColor).toBe(colors.controlBorder);
    fireEvent(field, 'focus');
    // Focus causes a new render, so the field is looked up again before its border is read.
    expect(styleOf(screen.getByTestId('i')).borderColor).toBe(colors.primary);
    fireEvent(field, 'blur');
    expect(styleOf(screen.getByTestId('i')).borderColor).toBe(colors.controlBorder);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field.props.placeholderTextColor).toBe(colors.placeholder);
  });
});
