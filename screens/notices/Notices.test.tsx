/*
 * Tests the notices from end to end: the grouping and target helpers, the list, the bell and the
 * settings card. The components talk to mock HTTP handlers that hold state, so a POST or PUT
 * changes what the next GET answers, and the tests check both the requests sent and what the
 * screen shows. A signed-in customer and a cleared router mock are set up before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NoticePage, NoticeSettings, PortalNotice } from '../../core/types';
import { crew } from '../../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import NoticeSettingsCard from '../(tabs)/account/NoticeSettingsCard';
import { signedInCustomer } from '../portal/portalFixtures';
import NoticeBell from './NoticeBell';
import NoticesScreen from './NoticesScreen';
import { groupNoticesByDay, noticeTarget } from './noticeDays';

// Hoisted above the imports by Jest, so the screens and this test share the same mocked router.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Taken once for the whole run, so the made-up times and the day they are compared with share one
 * reference.
 */
const now = new Date();
/**
 * An ISO time h hours before now; hoursAgo(24) goes back 24 × 3,600,000 = 86,400,000 ms.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
/**
 * An unread notice about one package, made just now. The overrides are spread last, so they win
 * over the defaults.
 */
function notice(id: string, over: Partial<PortalNotice> = {}): PortalNotice {
  return {
    id,
    kind: 'PACKAGE_RECEIVED',
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: hoursAgo(0),
    readAt: null,
    packageIds: [`pkg-${id}`],
    vesselArrivalId: null,
    hoursBefore: null,
    ...over,
  };
}

/** Serves the notices and records what the screen marks read. */
function serveNotices(items: PortalNotice[]) {
  // Each notice is copied because the POST handler below writes readAt into it; without the copy
  // it would change the objects the test passed in.
  const state = { items: items.map((n) => ({ ...n })), reads: [] as unknown[] };
  // A function, not a number, so that the count falls once notices have been marked read.
  const unread = () => state.items.filter((n) => n.readAt === null).length;
  server.use(
    http.get(apiUrl('/portal/notices'), () => HttpResponse.json<NoticePage>({ items: state.items, unread: unread(), nextCursor: null })),
    http.post(apiUrl('/portal/notices/read'), async ({ request }) => {
      // The body is recorded before anything changes, so a test can compare the exact ids the
      // screen sent. Stored notices with those ids then get a readAt, and later GET requests
      // return them as read.
      const body = (await request.json()) as { ids: string[] };
      state.reads.push(body);
      for (const n of state.items) if (body.ids.includes(n.id)) n.readAt = new Date().toISOString();
      return HttpResponse.json({ updated: body.ids.length, unread: unread() });
    }),
  );
  // This is the live object, so reads keeps filling after the function has returned.
  return state;
}

// clearAllMocks forgets the calls but keeps return values, so canGoBack is put back to true by
// hand; otherwise the false set by one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(router.canGoBack).mockReturnValue(true);
  signedInCustomer(crew);
});

describe('groupNoticesByDay and noticeTarget', () => {
  it('names today and yesterday and keeps the newest first', () => {
    // The third notice is 9 days old, so its title depends on the day the test runs. It is mapped
    // to the word 'date', and its exact form is checked in the next test with fixed dates.
    const days = groupNoticesByDay([notice('a', { createdAt: hoursAgo(0) }), notice('b', { createdAt: hoursAgo(24) }), notice('c', { createdAt: hoursAgo(24 * 9) })], now);
    expect(days.map((d) => [d.title === 'Today' || d.title === 'Yesterday' ? d.title : 'date', d.items.map((n) => n.id)])).toEqual([
      ['Today', ['a']],
      ['Yesterday', ['b']],
      ['date', ['c']],
    ]);
  });

  it('names older days by their date, with the year only when it is not this year', () => {
    // Months count from 0, so 11 is December. These dates are built in local time, which keeps the
    // expected day names the same in any time zone.
    const noon = new Date(2026, 11, 25, 12);
    const at = (y: number, m: number, d: number) => new Date(y, m, d, 9, 30).toISOString();
    const days = groupNoticesByDay([notice('a', { createdAt: at(2026, 11, 21) }), notice('b', { createdAt: at(2025, 11, 30) })], noon);
    expect(days.map((d) => d.title)).toEqual(['Mon, Dec 21', 'Tue, Dec 30, 2025']);
  });

  // The slash in "p/1" must come out as %2F, or the route would gain a segment. With two packages
  // there is no single one to open, so the target is the home or the package list.
  it.each<[string, Partial<PortalNotice>, string]>([
    ['one package', { packageIds: ['p/1'] }, '/packages/p%2F1'],
    ['a call', { packageIds: ['p1', 'p2'], vesselArrivalId: 'a1', kind: 'PICKUP_SOON' }, '/'],
    ['a receipt of several', { packageIds: ['p1', 'p2'], kind: 'PACKAGE_DELIVERED' }, '/packages'],
  ])('%s', (_name, over, target) => {
    expect(noticeTarget(notice('x', over))).toBe(target);
  });
});

describe('the notice list', () => {
  it('shows the notices by day with the unread marked, marks the shown ones read, and opens a package', async () => {
    // One unread and one read notice, a day apart, cover both day headings and both states of the
    // dot.
    const state = serveNotices([notice('new'), notice('old', { createdAt: hoursAgo(24), readAt: hoursAgo(20) })]);
    renderWithProviders(<NoticesScreen />);
    expect(await screen.findByText('Title new')).toBeTruthy();
    expect(screen.getByTestId('notices-day-Today')).toBeTruthy();
    expect(screen.getByTestId('notices-day-Yesterday')).toBeTruthy();
    expect(screen.getByTestId('notice-unread-new')).toBeTruthy();
    expect(screen.queryByTestId('notice-unread-old')).toBeNull();

    // The request leaves from an effect after the list has loaded, so it has to be waited for. The
    // strict comparison also shows that the notice already read is not sent.
    await waitFor(() => expect(state.reads).toEqual([{ ids: ['new'] }]));
    // Still marked as new while the list is open.
    expect(screen.getByTestId('notice-unread-new')).toBeTruthy();

    // Leads to the package in the notice's packageIds, which the notice helper names pkg-new.
    fireEvent.press(screen.getByTestId('notice-new'));
    expect(router.push).toHaveBeenCalledWith('/packages/pkg-new');
  });

  // "as const" keeps the last column as the literals 'back' and 'replace', so router[call] is
  // typed as one of the mocks.
  it.each([
    ['back', true, 'back'],
    ['home when opened from a link', false, 'replace'],
  ] as const)('has the brand header whose back control goes %s', async (_name, canGoBack, call) => {
    serveNotices([]);
    jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
    renderWithProviders(<NoticesScreen />);
    expect(await screen.findByText('No notices yet')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notices' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('notices-back'));
    expect(router[call]).toHaveBeenCalledTimes(1);
    // Without a page to go back to, as when a link opened the app here, the home replaces the
    // screen instead of being pushed on top of it.
    if (call === 'replace') expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('says so when there are none', async () => {
    serveNotices([]);
    renderWithProviders(<NoticesScreen />);
    expect(await screen.findByText('No notices yet')).toBeTruthy();
  });
});

describe('the bell', () => {
  it('shows the unread count and opens the list', async () => {
    // Three notices with one already read, so a count of 2 shows that the unread ones are counted
    // and not the whole list.
    serveNotices([notice('1'), notice('2'), notice('3', { readAt: hoursAgo(1) })]);
    renderWithProviders(<NoticeBell />);
    const badge = await screen.findByTestId('home-notices-badge');
    expect(badge).toHaveTextContent('2');
    expect(screen.getByLabelText('Notices, 2 unread')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-notices'));
    expect(router.push).toHaveBeenCalledWith('/notices');
  });

  // The read notice makes the list non-empty, so a badge would show up if the total were used.
  it('has no badge with nothing unread', async () => {
    serveNotices([notice('1', { readAt: hoursAgo(1) })]);
    renderWithProviders(<NoticeBell />);
    expect(await screen.findByLabelText('Notices')).toBeTruthy();
    expect(screen.queryByTestId('home-notices-badge')).toBeNull();
  });
});

describe('the notice switches', () => {
  // Serves the switches from current and collects what was stored in saved. With fail set, the PUT
  // answers 500 before touching either, so the stored settings stay as they were.
  function serveSettings(initial: NoticeSettings, fail = false) {
    const saved: NoticeSettings[] = [];
    let current = initial;
    server.use(
      http.get(apiUrl('/portal/notice-settings'), () => HttpResponse.json(current)),
      http.put(apiUrl('/portal/notice-settings'), async ({ request }) => {
        if (fail) return HttpResponse.json({ message: 'Down' }, { status: 500 });
        current = (await request.json()) as NoticeSettings;
        saved.push(current);
        return HttpResponse.json(current);
      }),
    );
    return saved;
  }

  it('turns e-mail off and keeps push as it was', async () => {
    // Both switches travel in each save, so the expected body checks that turning e-mail off does
    // not drop or reset push.
    const saved = serveSettings({ email: true, push: true });
    renderWithProviders(<NoticeSettingsCard />);
    const email = await screen.findByTestId('account-notices-email');
    expect(email).toBeChecked();
    expect(screen.getByTestId('account-notices-push')).toBeTruthy();
    fireEvent.press(email);
    // Two waits, as the request reaches the server before its answer can settle the switch.
    await waitFor(() => expect(saved).toEqual([{ email: false, push: true }]));
    await waitFor(() => expect(screen.getByTestId('account-notices-email')).not.toBeChecked());
  });

  it('falls back to the stored value and says so when saving fails', async () => {
    // The stored e-mail value is true and the PUT fails, so the switch has to end up checked again
    // beside the error.
    serveSettings({ email: true, push: false }, true);
    renderWithProviders(<NoticeSettingsCard />);
    fireEvent.press(await screen.findByTestId('account-notices-email'));
    expect(await screen.findByText('Could not save. Try again.')).toBeTruthy();
    expect(screen.getByTestId('account-notices-email')).toBeChecked();
  });

  it('asks the phone for permission again when push is turned on by hand, not when it is turned off', async () => {
    // The config object is shared beyond this test, so its extra is kept first and restored in the
    // finally block even when an expectation fails.
    const config = Constants.expoConfig as { extra?: unknown };
    const extra = config.extra;
    config.extra = { eas: { projectId: 'tovra-test-project' } };
    try {
      const saved = serveSettings({ email: true, push: false });
      renderWithProviders(<NoticeSettingsCard />);
      fireEvent.press(await screen.findByTestId('account-notices-push'));
      await waitFor(() => expect(saved).toEqual([{ email: true, push: true }]));
      await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
      // The switch must be enabled again before the second press, because fireEvent skips a
      // disabled control and the second save would never come.
      await waitFor(() => expect(screen.getByTestId('account-notices-push')).toBeEnabled());
      fireEvent.press(screen.getByTestId('account-notices-push'));
      await waitFor(() => expect(saved).toHaveLength(2));
      // Still 1 after the second save: turning push off asked for nothing.
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    } finally {
      config.extra = extra;
    }
  });

  it('offers no push switch on the web', async () => {
    // Set before the render, so the card sees the web platform from its first pass.
    jest.replaceProperty(Platform, 'OS', 'web');
    serveSettings({ email: true, push: true });
    renderWithProviders(<NoticeSettingsCard />);
    expect(await screen.findByTestId('account-notices-email')).toBeTruthy();
    // Checked after the e-mail switch has appeared, so the absence is not just the card still
    // loading.
    expect(screen.queryByTestId('account-notices-push')).toBeNull();
    // Lets pending updates finish inside act, so none lands after the test has ended.
    await act(async () => {});
  });
});
