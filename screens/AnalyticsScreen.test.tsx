/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone America/Chicago
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { QUERY_STALE_MS } from '../core/queryClient';
import type { AnalyticsSummary } from '../core/types';
import { setDeviceClock } from '../test/clock';
import { setWindow, styleOf } from '../test/layout';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { createTestQueryClient, renderWithProviders } from '../test/renderWithProviders';
import AnalyticsScreen from './AnalyticsScreen';

// Jest hoists this call above the imports, so the screen loads with the fake router already in
// place.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));

// Thursday 15 January 2026, 20:00 in Chicago, already Friday in UTC.
const NOW = new Date('2026-01-16T02:00:00.000Z');
/**
 * `serve` matches these strings character for character, so parameter order, unescaped colons and
 * the `.000Z` ending all count. Both ranges close at the same instant and differ in their start:
 * Monday the 12th here, the 1st for the month.
 */
const WEEK = '/analytics?from=2026-01-12T00:00:00.000Z&to=2026-01-17T05:59:59.000Z';
const MONTH = '/analytics?from=2026-01-01T00:00:00.000Z&to=2026-01-17T05:59:59.000Z';

/**
 * `received` is the number the tests look for, as 11 and 40 occur nowhere else in the fixture. The
 * spread of `rest` is shallow, so `byDay: []` replaces the sample day instead of merging with it.
 */
const summary = (received: number, rest: Partial<AnalyticsSummary> = {}): AnalyticsSummary => ({
  packages: { received, moved: 2, markedReady: 3, delivered: 4 },
  customers: { newInRange: 5, active: 6 },
  byOperator: [
    { userId: 'u1', name: 'Ana Desk', actionCount: 12 },
    { userId: 'u2', name: 'Ben Port', actionCount: 7 },
  ],
  byDay: [{ date: '2026-01-15', received: 1, moved: 2, readyMarked: 3, delivered: 4 }],
  ...rest,
});

function serve(answers: Record<string, AnalyticsSummary | 'fail'>) {
  server.use(
    http.get(apiUrl('/analytics'), ({ request }) => {
      const url = new URL(request.url);
      // The greedy pattern drops whatever precedes the last `/analytics` in the path, so the keys
      // need not know the API's base path.
      const answer = answers[url.pathname.replace(/^.*\/analytics/, '/analytics') + url.search];
      // A range missing from `answers` gets a 400, so a wrongly computed date never brings up the
      // figures a test waits for.
      if (!answer) return HttpResponse.json({ message: 'unexpected range' }, { status: 400 });
      return answer === 'fail' ? HttpResponse.json({ message: 'down' }, { status: 503 }) : HttpResponse.json(answer);
    }),
  );
}

/**
 * Keeps the order of sending, so one `toEqual` checks the ranges, their sequence and the number of
 * reads.
 */
const analyticsCalls = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.url.includes('/analytics')).map((r) => r.url.slice(r.url.indexOf('/analytics')));

beforeEach(() => {
  setDeviceClock(NOW);
  setWindow(390, 844);
});
afterEach(() => jest.useRealTimers());

it('reads this week in the device zone and shows the four blocks', async () => {
  serve({ [WEEK]: summary(11) });
  const seen = recordRequests();
  renderWithProviders(<AnalyticsScreen />);
  expect(screen.getByText('Loading analytics…')).toBeTruthy();
  expect(await screen.findByText('11')).toBeTruthy();
  expect(analyticsCalls(seen)).toEqual([WEEK]);
  // `getByText` compares whole strings by default, so the day line "Received 1 · Moved 2 …" is no
  // second match for "Received".
  for (const label of ['Received', 'Moved', 'Marked ready', 'Delivered', 'New in range', 'Active (total)', 'Ana Desk', 'Ben Port']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.getByText('Received 1 · Moved 2 · Marked ready 3 · Delivered 4')).toBeTruthy();
});

it('switches to the month and back to the cached week without asking again', async () => {
  serve({ [WEEK]: summary(11), [MONTH]: summary(40) });
  const seen = recordRequests();
  // The app's stale time: an answer younger than 10 s is served without asking again.
  const queryClient = createTestQueryClient();
  // `setDefaultOptions` replaces the earlier defaults, so the test client's own query options are
  // spread in before the stale time is added.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: QUERY_STALE_MS } });
  renderWithProviders(<AnalyticsScreen />, { queryClient });
  await screen.findByText('11');
  fireEvent.press(screen.getByRole('tab', { name: 'This month' }));
  expect(await screen.findByText('40')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'This week' }));
  // Deliberately `getByText` and not `findByText`: the cached week has to be there right after the
  // press, with no wait for an answer.
  expect(screen.getByText('11')).toBeTruthy();
  expect(analyticsCalls(seen)).toEqual([WEEK, MONTH]);
});

it('shows the empty cards under the figures when nobody did anything', async () => {
  serve({ [WEEK]: summary(0, { byOperator: [], byDay: [] }) });
  renderWithProviders(<AnalyticsScreen />);
  expect(await screen.findByText('No staff activity recorded in this range.')).toBeTruthy();
  expect(screen.getByText('No activity recorded in this range.')).toBeTruthy();
  expect(screen.getByText('Marked ready')).toBeTruthy();
});

it('keeps the spinner, without an error text, when the read fails', async () => {
  serve({ [WEEK]: 'fail' });
  const seen = recordRequests();
  await renderWithProviders(<AnalyticsScreen />).settled();
  // A single entry also shows that the failed read was not retried under the test client.
  expect(analyticsCalls(seen)).toEqual([WEEK]);
  expect(screen.getByText('Loading analytics…')).toBeTruthy();
  expect(screen.queryByText('down')).not.toBeOnTheScreen();
});

// Two chips at 48 %, three at 31 % or four at 23 % take 96, 93 and 92 % of a row, which leaves the
// rest for the gaps between them.
it.each([
  [390, 844, '48%', 'column'],
  [820, 1180, '31%', 'row'],
  [1180, 1366, '23%', 'row'],
])('at %i × %i the chips are at least %s wide and the lists stand in a %s', async (width, height, minWidth, direction) => {
  setWindow(width, height);
  serve({ [WEEK]: summary(11) });
  renderWithProviders(<AnalyticsScreen />);
  await screen.findByText('11');
  expect(styleOf(screen.getByTestId('stat-received')).minWidth).toBe(minWidth);
  expect(styleOf(screen.getByTestId('analytics-lists')).flexDirection).toBe(direction);
});
