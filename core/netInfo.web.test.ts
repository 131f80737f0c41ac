/*
 * Runs the web listener against a played browser: `page` carries the online and offline events and
 * `online` backs navigator.onLine. `go` changes both together, and `settle` lets the queued first
 * call run. The real properties are put back after the last test.
 */
import NetInfo, { type NetState } from './netInfo.web';

// The browser's side: navigator.onLine and the page's online and offline events, played here.
const page = new EventTarget();
let online = true;
/**
 * A descriptor is undefined where the object has no such property of its own.
 */
const saved = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  add: Object.getOwnPropertyDescriptor(window, 'addEventListener'),
  remove: Object.getOwnPropertyDescriptor(window, 'removeEventListener'),
};

beforeEach(() => {
  online = true;
  // A getter, so each read sees the current `online`; configurable, so the next test can define it
  // again.
  Object.defineProperty(globalThis, 'navigator', { value: { get onLine() { return online; } }, configurable: true });
  // Bound, because EventTarget's methods need `page` as their `this`.
  Object.defineProperty(window, 'addEventListener', { value: page.addEventListener.bind(page), configurable: true });
  Object.defineProperty(window, 'removeEventListener', { value: page.removeEventListener.bind(page), configurable: true });
});

afterAll(() => {
  for (const [target, name, descriptor] of [
    [globalThis, 'navigator', saved.navigator],
    [window, 'addEventListener', saved.add],
    [window, 'removeEventListener', saved.remove],
  ] as const) {
    // With no own property before, deleting the played one uncovers whatever is inherited.
    if (descriptor) Object.defineProperty(target, name, descriptor);
    else delete (target as Record<string, unknown>)[name];
  }
});

/**
 * Subscribing queues the first call as a microtask; this one is queued later and so runs after it.
 */
const settle = () => Promise.resolve().then(() => undefined);

function go(next: boolean) {
  // Set before the event, since listeners run during dispatch and read navigator.onLine then.
  online = next;
  page.dispatchEvent(new Event(next ? 'online' : 'offline'));
}

describe('the web network state', () => {
  it.each<[string, boolean, NetState]>([
    ['online: connected, reachability unknown', true, { isConnected: true, isInternetReachable: null }],
    ['offline: neither', false, { isConnected: false, isInternetReachable: false }],
  ])('tells the state as it is just after subscribing (%s)', async (_label, now, expected) => {
    online = now;
    const seen: NetState[] = [];
    const off = NetInfo.addEventListener((state) => seen.push(state));
    expect(seen).toEqual([]); // the subscriber has its unsubscribe before the first call
    await settle();
    expect(seen).toEqual([expected]);
    off();
  });

  it('tells every change, and nothing once unsubscribed', async () => {
    const seen: (boolean | null)[] = [];
    const off = NetInfo.addEventListener((state) => seen.push(state.isConnected));
    await settle();
    go(false);
    go(true);
    off();
    go(false);
    await settle();
    // The first true is the state on subscribing; the last go(false) adds nothing.
    expect(seen).toEqual([true, false, true]);
  });

  it('never calls a listener unsubscribed before its first call', async () => {
    const listener = jest.fn();
    // Unsubscribes at once, while the first call is still queued.
    NetInfo.addEventListener(listener)();
    await settle();
    go(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
