/*
 * Drives the pad through its typed and drawn modes and follows what it reports through onChange.
 * The picture makers are mocked with readable strings, so an expected value shows whether strokes
 * or a typed name made it, and from what. Pictures arrive asynchronously, so most checks wait for
 * the last report, while the null that a clear sends can be read at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setWindow } from '../../test/layout';
import { SignaturePad } from './SignaturePad';

/**
 * Jest lifts the mock below above this line, and its factory may only refer to outside variables
 * whose names start with "mock". The arrow function around the call delays reading this one until
 * a picture is asked for.
 */
const mockTyped = jest.fn(async (name: string) => `data:image/png;base64,TYPED:${name}`);
jest.mock('./signaturePng', () => ({
  signaturePng: async (strokes: unknown[]) => `data:image/png;base64,STROKES${strokes.length}`,
  typedSignaturePng: (name: string) => mockTyped(name),
}));

beforeAll(() => setWindow());

function show(disabled = false) {
  const onChange = jest.fn();
  const view = render(<SignaturePad testID="sig" onChange={onChange} disabled={disabled} />);
  // Gives undefined while nothing has been reported, so a check for null proves that the pad
  // really sent null.
  const last = () => onChange.mock.calls.at(-1)?.[0];
  return { onChange, last, view };
}

const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
/**
 * One complete stroke: the grant starts it with a first point, the move adds a second, and the
 * release has the picture made. The mocked result then ends in STROKES1.
 */
function drawLine() {
  const pad = screen.getByTestId('sig');
  fireEvent(pad, 'responderGrant', at(10, 10));
  fireEvent(pad, 'responderMove', at(60, 30));
  fireEvent(pad, 'responderRelease', at(60, 30));
}

describe('a signature typed instead of drawn', () => {
  it.each([
    ['a name', 'Ana Cruz', 'data:image/png;base64,TYPED:Ana Cruz'],
    ['a name with stray blanks', '  Ana   Cruz ', 'data:image/png;base64,TYPED:Ana Cruz'],
    ['a single letter', 'A', null],
    ['blanks', '   ', null],
  ])('%s (%p)', async (_label, text, expected) => {
    const { last } = show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Type the name instead' })));
    const field = screen.getByLabelText('Signature: type the name');
    expect(field.props.autoFocus).toBe(true);
    await act(async () => fireEvent.changeText(field, text));
    await waitFor(() => expect(last()).toBe(expected));
  });

  it('switching the way of signing drops what was there, and Clear empties the typed name', async () => {
    const { last, onChange } = show();
    drawLine();
    await waitFor(() => expect(last()).toBe('data:image/png;base64,STROKES1'));

    await act(async () => fireEvent.press(screen.getByTestId('sig-mode')));
    // No waiting needed: switching clears the pad first, and clearing reports null in the same
    // call.
    expect(last()).toBeNull();
    expect(screen.getByTestId('sig-clear')).toBeDisabled();
    // While typing, the box takes no strokes.
    drawLine();
    await act(async () => fireEvent.changeText(screen.getByTestId('sig-typed'), 'Ana Cruz'));
    await waitFor(() => expect(last()).toBe('data:image/png;base64,TYPED:Ana Cruz'));
    // The one stroke picture dates from before the switch; the line drawn while typing must not
    // have added another.
    expect(onChange.mock.calls.filter(([png]) => String(png).includes('STROKES'))).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('sig-clear')));
    // Clear empties the field but stays in typing mode, so the field is still there to be typed
    // into again.
    expect(screen.getByTestId('sig-typed')).toHaveDisplayValue('');
    await waitFor(() => expect(last()).toBeNull());

    await act(async () => fireEvent.changeText(screen.getByTestId('sig-typed'), 'Ana'));
    await waitFor(() => expect(last()).toBe('data:image/png;base64,TYPED:Ana'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draw instead' })));
    expect(last()).toBeNull();
    expect(screen.queryByTestId('sig-typed')).toBeNull();
    expect(screen.getByText('Sign here')).toBeTruthy();
  });

  it('the pad is busy from the last letter until its picture has reached the screen', async () => {
    const { last } = show();
    let finish: (png: string) => void = () => undefined;
    // Holds back the next typed picture until the test calls finish, which makes the state in
    // between observable. Later calls use the ordinary mock again.
    mockTyped.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('sig-mode')));
    // While typing, busy means that the current name differs from the one whose picture was last
    // reported. Both are null here; typing "Ana" makes them differ, and the finished picture makes
    // them equal again.
    expect(screen.getByTestId('sig').props['aria-busy']).toBe(false);
    await act(async () => fireEvent.changeText(screen.getByTestId('sig-typed'), 'Ana'));
    expect(screen.getByTestId('sig').props['aria-busy']).toBe(true);
    // This null was sent by the switch to typing; the new name has no picture to report yet.
    expect(last()).toBeNull();
    await act(async () => finish('data:image/png;base64,LATE'));
    expect(last()).toBe('data:image/png;base64,LATE');
    expect(screen.getByTestId('sig').props['aria-busy']).toBe(false);
  });

  it('a disabled pad offers neither way', () => {
    show(true);
    expect(screen.getByTestId('sig-mode')).toBeDisabled();
    expect(screen.getByTestId('sig-clear')).toBeDisabled();
  });
});
