/*
 * Plays key sequences through three layers of scan detection: the bare run detector, the page
 * listener used on the web and the field watcher used on Android. Time is faked, so the pause
 * after each key is exact and decides whether a run counts as a scan. The page tests send keydown
 * events through a small input that edits its own text, which shows both the code that was heard
 * and what stays in the field. The watcher tests pass the text before and after each change
 * instead.
 */
import { createBurstDetector } from './burst';
import { createFieldScanWatcher } from './fieldScans';
import { listenForKeyboardScans } from './keyboardScans';

// The fake timers also replace Date, so the detector's default clock moves only when a test
// advances it.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/** Keys as a scanner (a few ms apart) or a person (slower) sends them; '\n' is Enter. */
type Keys = { text: string; gap: number };

describe('a run of keys ended by Enter', () => {
  // Time moves after each character, so the same gap also lies between the last character and
  // Enter, which the detector measures too.
  const feed = ({ text, gap }: Keys) => {
    const detector = createBurstDetector();
    const codes: (string | null)[] = [];
    for (const char of text) {
      if (char === '\n') codes.push(detector.enter());
      else detector.key(char);
      jest.advanceTimersByTime(gap);
    }
    return codes;
  };

  // At the limit both bounds are met exactly: 35 ms is not more than the longest gap, and BX-7 has
  // just 4 characters. At 120 ms each key starts a new run, so Enter finds a single stale
  // character. The roll of three is fast enough but one character short.
  it.each([
    ['a scanner burst', { text: 'TV-001001\n', gap: 8 }, ['TV-001001']],
    ['a burst right at the limit', { text: 'BX-7\n', gap: 35 }, ['BX-7']],
    ['slow typing', { text: 'TV-001001\n', gap: 120 }, [null]],
    ['a fast roll of three keys', { text: 'abc\n', gap: 10 }, [null]],
    ['two scans one after the other', { text: 'TV-1001\nTV-1002\n', gap: 5 }, ['TV-1001', 'TV-1002']],
  ])('%s', (_name, keys, expected) => {
    expect(feed(keys)).toEqual(expected);
  });

  // The 150 ms after the last slow letter exceed the gap, so the next key replaces the collected
  // characters instead of joining them.
  it('a pause in the middle starts the run again: only the fast part after it counts', () => {
    const detector = createBurstDetector();
    for (const char of 'Mar') {
      detector.key(char);
      jest.advanceTimersByTime(150);
    }
    for (const char of 'TV-001001') {
      detector.key(char);
      jest.advanceTimersByTime(6);
    }
    expect(detector.enter()).toBe('TV-001001');
  });

  // Asking for the pending count does not end the run. Enter has to compare the time again: 506 ms
  // after the last key is far over 35.
  it('a burst without Enter is no scan, and an Enter typed later does not make it one', () => {
    const detector = createBurstDetector();
    for (const char of 'TV-001001') {
      detector.key(char);
      jest.advanceTimersByTime(6);
    }
    expect(detector.pending()).toBe(9);
    jest.advanceTimersByTime(500);
    expect(detector.pending()).toBe(0);
    expect(detector.enter()).toBeNull();
  });
});

/** A focused input as the page has it: its text, and the `input` events React listens for. */
class FakeInput extends EventTarget {
  /**
   * The listener takes a target for a field only when it has a string value and a selectionStart.
   * Here the value sits on the instance, not behind a setter on the prototype, so putting text
   * back is a plain assignment.
   */
  value = '';
  selectionStart = 0;
  inputs = 0;
  constructor() {
    super();
    this.addEventListener('input', () => (this.inputs += 1));
  }
}

function press(target: EventTarget, key: string, on: EventTarget = target) {
  const event = new Event('keydown', { bubbles: true, cancelable: true });
  Object.assign(event, { key });
  // Dispatching on the page would make the page the target; an own property shadows that, so the
  // listener sees the focused input.
  Object.defineProperty(event, 'target', { value: on });
  // The listener runs before the character is added below, so the text it notes at the start of a
  // run does not hold that key yet.
  target.dispatchEvent(event);
  // The browser types the character into the focused field unless the listener prevented it.
  if (!event.defaultPrevented && key.length === 1 && on instanceof FakeInput) on.value += key;
  return event;
}

describe('the page listener (web)', () => {
  // The listener gets the faked clock, because by default it would time keys by the events' own
  // time stamps.
  function setup() {
    const page = new EventTarget();
    const codes: string[] = [];
    const stop = listenForKeyboardScans(page, (code) => codes.push(code), () => Date.now());
    const type = (text: string, gap: number, on: EventTarget = page) => {
      const events = [...text].map((char) => {
        const event = press(page, char === '\n' ? 'Enter' : char, on);
        jest.advanceTimersByTime(gap);
        return event;
      });
      return events.at(-1)!;
    };
    return { page, codes, stop, type };
  }

  it('hears a burst with nothing focused and swallows its Enter', () => {
    const { codes, type } = setup();
    const enter = type('TV-001001\n', 7);
    expect(codes).toEqual(['TV-001001']);
    expect(enter.defaultPrevented).toBe(true);
  });

  // The first key of the burst starts a new run and notes "Mar". At Enter the input holds the
  // typed text plus the code, and one put-back sends the single input event counted here.
  it('a burst into a focused input is heard and taken out of it; what was typed before stays', () => {
    const { codes, type } = setup();
    const input = new FakeInput();
    type('Mar', 150, input);
    const enter = type('TV-001001\n', 7, input);
    expect(codes).toEqual(['TV-001001']);
    expect(input.value).toBe('Mar');
    expect(input.inputs).toBe(1);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('slow typing into an input stays typed, and its Enter goes through', () => {
    const { codes, type } = setup();
    const input = new FakeInput();
    const enter = type('Maria\n', 140, input);
    expect(codes).toEqual([]);
    expect(input.value).toBe('Maria');
    expect(enter.defaultPrevented).toBe(false);
  });

  it('a burst without Enter stays in the input, and a later Enter goes through', () => {
    const { codes, type } = setup();
    const input = new FakeInput();
    type('TV-001001', 7, input);
    jest.advanceTimersByTime(400);
    const enter = type('\n', 7, input);
    expect(codes).toEqual([]);
    expect(input.value).toBe('TV-001001');
    expect(enter.defaultPrevented).toBe(false);
  });

  // The five characters before Backspace would be long enough alone, but the reset drops them and
  // leaves "01", which is below the minimum of 4.
  it('a key no scanner sends ends the run', () => {
    const { codes, type, page } = setup();
    const input = new FakeInput();
    type('TV-00', 7, input);
    press(page, 'Backspace', input);
    type('01\n', 7, input);
    expect(codes).toEqual([]);
  });

  it('stops listening when told', () => {
    const { codes, type, stop } = setup();
    stop();
    type('TV-001001\n', 7);
    expect(codes).toEqual([]);
  });
});

describe('a field watching its own text (Android)', () => {
  // The first submit ends the typed run, so the burst starts fresh and the text noted before it is
  // "Mari".
  it('takes a burst out of the field and gives it as a scan; typing stays', () => {
    const watcher = createFieldScanWatcher();
    let text = 'Ma';
    const typeInto = (chars: string, gap: number) => {
      for (const char of chars) {
        const next = text + char;
        watcher.change(text, next);
        text = next;
        jest.advanceTimersByTime(gap);
      }
    };
    typeInto('ri', 150);
    expect(watcher.submit()).toBeNull();
    typeInto('TV-001001', 6);
    expect(watcher.submit()).toEqual({ code: 'TV-001001', restore: 'Mari' });
  });

  // Nine characters arrive in one change. Only growth by exactly one character counts as a key, so
  // the detector is reset.
  it('a paste is not a burst', () => {
    const watcher = createFieldScanWatcher();
    watcher.change('', 'TV-001001');
    expect(watcher.submit()).toBeNull();
  });
});
