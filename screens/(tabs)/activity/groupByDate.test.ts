/*
 * Checks that activity items are grouped under the right day labels, in the order in which those
 * labels first occur. The cases sit on day, month and year borders, where the UTC date and the
 * date in the zone can differ.
 */
import type { ActivityItem } from '../../../core/portalDerivations';
import { groupByDate } from './groupByDate';

// Chicago is six hours behind UTC in winter: early UTC hours still belong to the day before.
const ZONE = 'America/Chicago';

/**
 * The key doubles as the title; the cases vary just the key and the date, the field the grouping
 * reads.
 */
function item(key: string, date: string): ActivityItem {
  return { key, type: 'package', title: key, status: '', date };
}

// Each case holds a name, the current time, the items and the expected label and key pairs. In the
// first, 05:00 UTC on the 24th is 23:00 on the 23rd in Chicago, so c is "Yesterday" although its
// UTC date is today's.
it.each<[string, string, ActivityItem[], [string, string[]][]]>([
  [
    'today, two days ago, yesterday',
    '2026-12-24T15:00:00Z',
    [item('a', '2026-12-24T07:00:00Z'), item('b', '2026-12-22T18:00:00Z'), item('c', '2026-12-24T05:00:00Z')],
    [['Today', ['a']], ['December 2026', ['b']], ['Yesterday', ['c']]],
  ],
  [
    'today, last month, three days ago: groups in the order of their first label',
    '2026-12-24T15:00:00Z',
    [
      item('a', '2026-12-24T18:00:00Z'),
      item('b', '2026-11-30T18:00:00Z'),
      item('c', '2026-12-21T18:00:00Z'),
      item('d', '2026-11-02T18:00:00Z'),
    ],
    [['Today', ['a']], ['November 2026', ['b', 'd']], ['December 2026', ['c']]],
  ],
  [
    'first of a month: the last day of the month before is yesterday',
    '2026-03-01T14:00:00Z',
    // 03:00 UTC on March 1st is still February 28th in Chicago.
    [item('a', '2026-03-01T03:00:00Z'), item('b', '2026-02-27T18:00:00Z')],
    [['Yesterday', ['a']], ['February 2026', ['b']]],
  ],
  [
    'new year: the 31st of December is yesterday',
    '2027-01-01T07:00:00Z',
    [item('a', '2026-12-31T18:00:00Z'), item('b', '2026-12-30T18:00:00Z')],
    [['Yesterday', ['a']], ['December 2026', ['b']]],
  ],
  [
    'a late evening in the zone is not yet the next day',
    '2026-12-24T15:00:00Z',
    [item('a', '2026-12-24T03:00:00Z'), item('b', '2026-12-25T05:30:00Z')],
    [['Yesterday', ['a']], ['Today', ['b']]],
  ],
  ['no items', '2026-12-24T15:00:00Z', [], []],
])('%s', (_name, now, items, expected) => {
  // The time and zone are passed in, so the result does not depend on the clock or zone of the
  // machine running the test.
  expect(groupByDate(items, new Date(now), ZONE).map((g) => [g.label, g.items.map((i) => i.key)])).toEqual(expected);
});
