/*
 * Runs every haptic helper through the same two checks: it passes the right effect to
 * expo-haptics, and no failure there reaches the caller. The native functions are driven as jest
 * mocks, so no device is needed.
 */
import * as Haptics from 'expo-haptics';

import { hapticError, hapticLight, hapticSelection, hapticSuccess } from './haptics';

/**
 * Each row holds a label, the helper, the native function it should reach and the argument
 * expected; undefined means a call with no argument at all.
 */
const calls = [
  ['hapticLight', hapticLight, Haptics.impactAsync, 'light'],
  ['hapticSelection', hapticSelection, Haptics.selectionAsync, undefined],
  ['hapticSuccess', hapticSuccess, Haptics.notificationAsync, 'success'],
  ['hapticError', hapticError, Haptics.notificationAsync, 'error'],
] as const;

describe('haptics', () => {
  // Success and error share `notificationAsync`, so calls recorded by one case must not carry over
  // to the next.
  beforeEach(() => jest.clearAllMocks());

  it.each(calls)('%s asks the device for its effect', (_name, fire, native, arg) => {
    (native as jest.Mock).mockResolvedValue(undefined);
    fire();
    // Expecting an explicit undefined would ask for one argument, which is not the same as an
    // empty call.
    if (arg === undefined) expect(native).toHaveBeenCalledWith();
    else expect(native).toHaveBeenCalledWith(arg);
  });

  // The two failures take different ways out: a rejection is swallowed by the `catch` on the
  // promise, a synchronous throw by the `try` around the call. The one-time mocks are used up in
  // that order, one for each `fire()`.
  it.each(calls)('%s is silent where the device has no haptics (rejects or throws)', async (_name, fire, native) => {
    (native as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
    expect(() => fire()).not.toThrow();
    (native as jest.Mock).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    expect(() => fire()).not.toThrow();
    // Let a rejected promise settle: an unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
