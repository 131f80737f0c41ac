/*
 * Checks how the kit's controls behave on the web and off it, chiefly the key handler added to
 * tabs, switches and links. The first block swaps Platform.OS to web before each test, the second
 * leaves the test platform as it is, and both run the same table of controls. The last blocks
 * cover the busy state of Button and the name of Spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { setWindow, styleOf } from '../../test/layout';
import { Button, BUSY_OPACITY } from './Button';
import { Input } from './Input';
import { SegmentedTabs } from './SegmentedTabs';
import { Spinner } from './Spinner';
import { TextLink } from './TextLink';
import { Toggle } from './Toggle';

beforeAll(() => setWindow());

/**
 * Builds a bare key event. It carries no currentTarget unless given one, so keyPress skips its
 * check for keys pressed inside a child.
 */
const key = (name: string, extra: object = {}) => {
  const event = { key: name, preventDefault: jest.fn(), ...extra };
  return event;
};

/**
 * Title, a builder that wires the given action into the control, the testID to fire at, and the
 * key that should act.
 */
type Case = [string, (action: () => void) => ReactElement, string, string];

// The web answers Space only on buttons and Enter never on a role="link"; these are the keys the kit adds.
const CASES: Case[] = [
  ['a segment', (a) => <SegmentedTabs testID="s" options={[{ key: 'x', label: 'X' }]} selectedKey="x" onChange={a} />, 's-x', ' '],
  ['a switch', (a) => <Toggle testID="t" value={false} onValueChange={a} />, 't', ' '],
  ['a link', (a) => <TextLink testID="l" onPress={a}>Forgot password?</TextLink>, 'l', 'Enter'],
];

describe('keyboard on the web', () => {
  // keyPress reads Platform.OS while the control renders, so the swap must be in place before
  // render; restoreAllMocks puts the old value back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each(CASES)('%s acts once on its key and keeps the page from scrolling', (_what, make, id, name) => {
    const action = jest.fn();
    render(make(action));
    const event = key(name);
    fireEvent(screen.getByTestId(id), 'keyDown', event);
    expect(action).toHaveBeenCalledTimes(1);
    expect(event.preventDefault).toHaveBeenCalled();
    // a held key repeats; that is not another press
    fireEvent(screen.getByTestId(id), 'keyDown', key(name, { repeat: true }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(CASES)('%s leaves other keys alone', (_what, make, id, name) => {
    const action = jest.fn();
    render(make(action));
    // The key that belongs to the other kind of control: Enter for the segment and the switch,
    // Space for the link.
    fireEvent(screen.getByTestId(id), 'keyDown', key(name === ' ' ? 'Enter' : ' '));
    fireEvent(screen.getByTestId(id), 'keyDown', key('a'));
    expect(action).not.toHaveBeenCalled();
  });

  it('a disabled switch ignores Space', () => {
    const action = jest.fn();
    render(<Toggle testID="t" value={false} disabled onValueChange={action} />);
    // With disabled set, keyPress returns no handler at all, so the event finds nothing to call.
    fireEvent(screen.getByTestId('t'), 'keyDown', key(' '));
    expect(action).not.toHaveBeenCalled();
  });

  it('a capitals field sends capitals and puts them in the page field without moving the caret', () => {
    const onChangeText = jest.fn();
    render(<Input testID="i" autoCapitalize="characters" onChangeText={onChangeText} />);
    // Plays the page's input element. The text has 7 characters and the caret sits at 6, before
    // the last one; a caret sent to the end by the new value would be at 7.
    const field = { value: 'cr-44a1', selectionStart: 6, selectionEnd: 6, setSelectionRange: jest.fn() };
    fireEvent(screen.getByTestId('i'), 'change', { target: field, nativeEvent: { text: 'cr-44a1' } });
    fireEvent.changeText(screen.getByTestId('i'), 'cr-44a1');
    expect(onChangeText).toHaveBeenLastCalledWith('CR-44A1');
    expect(field.value).toBe('CR-44A1');
    expect(field.setSelectionRange).toHaveBeenCalledWith(6, 6);
  });

  it('a field without the capitals hint passes the text on as typed', () => {
    const onChangeText = jest.fn();
    render(<Input testID="i" autoCapitalize="none" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('i'), 'maria@example.com');
    expect(onChangeText).toHaveBeenLastCalledWith('maria@example.com');
  });
});

describe('off the web', () => {
  it.each(CASES)('%s adds no key handler', (_what, make, id) => {
    render(make(jest.fn()));
    expect(screen.getByTestId(id).props.onKeyDown).toBeUndefined();
  });

  it('a capitals field leaves the capitals to the keyboard', () => {
    const onChangeText = jest.fn();
    render(<Input testID="i" autoCapitalize="characters" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('i'), 'cr-1');
    expect(onChangeText).toHaveBeenLastCalledWith('cr-1');
  });
});

describe('busy Button', () => {
  // Two ways to be busy: the busy prop, or disabled together with a label such as Saving…. Both
  // must block presses and take BUSY_OPACITY.
  it.each<[string, (onPress: () => void) => ReactElement]>([
    ['told so', (onPress) => <Button testID="b" busy onPress={onPress}>Save</Button>],
    ['disabled with a progressive label', (onPress) => <Button testID="b" disabled onPress={onPress}>Saving…</Button>],
  ])('when %s reports busy, ignores presses, and stays readable', (_how, make) => {
    const onPress = jest.fn();
    render(make(onPress));
    const button = screen.getByTestId('b');
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(BUSY_OPACITY);
  });

  it('an ordinary disabled button is not busy and is dimmed to half', () => {
    render(<Button testID="b" disabled>Save</Button>);
    expect(screen.getByTestId('b')).not.toBeBusy();
    expect(styleOf(screen.getByTestId('b')).opacity).toBe(0.5);
  });
});

describe('Spinner', () => {
  // Without a label the name falls back to Loading, though no text is drawn.
  it.each([
    [undefined, 'Loading'],
    ['Saving…', 'Saving…'],
  ])('with the label %p is a progress bar named %p', (label, name) => {
    render(<Spinner label={label} />);
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });
});
