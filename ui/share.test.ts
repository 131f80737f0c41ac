/*
 * Checks which outcome each way of sharing reports and what reaches the clipboard. The web cases
 * hand shareOnWeb a made-up navigator, so no browser global is involved; the Android ones spy on
 * React Native's Share and go through shareText.
 */
import { Share } from 'react-native';

import { shareOnWeb, shareText } from './share';

/**
 * A dismissal is recognised by the error's name, not its message, so the name has to be set here.
 */
const abort = () => Object.assign(new Error('dismissed'), { name: 'AbortError' });

describe('on the web', () => {
  it.each([
    ['a share sheet', { share: jest.fn(() => Promise.resolve()) }, 'shared', false],
    ['a dismissed share sheet', { share: jest.fn(() => Promise.reject(abort())) }, 'shared', false],
    ['a refused share sheet', { share: jest.fn(() => Promise.reject(new Error('NotAllowed'))) }, 'copied', true],
    ['no share sheet (a desktop)', {}, 'copied', true],
  ])('%s: %s', async (_, extra, outcome, copied) => {
    const writeText = jest.fn(() => Promise.resolve());
    expect(await shareOnWeb('the list', 'Tote T-1 contents', { ...extra, clipboard: { writeText } })).toBe(outcome);
    // Comparing the whole call list also proves the negative: a dismissed sheet leaves the
    // clipboard alone, while a refused one writes the message once, without the title.
    expect(writeText.mock.calls).toEqual(copied ? [['the list']] : []);
  });

  it.each([
    ['a refused clipboard', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['no clipboard either', {}],
    ['no navigator', undefined],
  ])('%s fails', async (_, nav) => {
    expect(await shareOnWeb('the list', 'title', nav)).toBe('failed');
  });
});

describe('on Android', () => {
  it('opens the share sheet with the message and title', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(await shareText('the list', 'Tote T-1 contents')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'the list', title: 'Tote T-1 contents' }, { dialogTitle: 'Tote T-1 contents' });
  });

  it('ignores a failing share sheet', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('the list', 'title')).resolves.toBe('shared');
  });
});
