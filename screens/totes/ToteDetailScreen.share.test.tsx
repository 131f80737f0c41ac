/*
 * Checks the note that follows each way a share can end. The share helper is mocked to return a
 * fixed outcome, so no real share sheet or clipboard is involved, and the text handed to it is
 * checked as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Box } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { shareText } from '../../ui/share';
import { asStaff } from '../logistics/logisticsTestKit';
import ToteDetailScreen from './ToteDetailScreen';

// The outcome of a web share (sheet, clipboard or neither) decides what the screen says.
jest.mock('../../ui/share', () => ({ shareText: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => ({ id: 'b1' }),
}));

/**
 * With no current location, the shared text must say "in transit".
 */
const TOTE: Box = { id: 'b1', code: 'T-110', currentLocation: null, assignedVessel: null };

// A null note means silence: after a completed share the screen adds no message of its own.
it.each([
  ['copied', 'Tote list copied to the clipboard.'],
  ['failed', 'Could not share or copy the tote list.'],
  ['shared', null],
] as const)('a share that ends %s says %p', async (outcome, note) => {
  asStaff();
  server.use(
    http.get(apiUrl('/boxes/b1'), () => HttpResponse.json(TOTE)),
    http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [] })),
  );
  jest.mocked(shareText).mockResolvedValue(outcome);
  renderWithProviders(<ToteDetailScreen />);
  await screen.findByText('T-110');
  fireEvent.press(screen.getByLabelText('Share tote list'));
  // An empty tote still yields a full header with a count of 0, followed by a line break and no
  // list.
  expect(jest.mocked(shareText)).toHaveBeenCalledWith('Tote T-110\nLocation: in transit\n0 package(s)\n', 'Tote T-110 contents');
  if (note) expect(await screen.findByTestId('tote-share-note')).toHaveTextContent(note);
  else {
    // the share's own answer, and what the screen does with it
    await act(async () => {
      await jest.mocked(shareText).mock.results[0]?.value;
    });
    expect(screen.queryByTestId('tote-share-note')).not.toBeOnTheScreen();
  }
});
