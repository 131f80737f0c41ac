/*
 * Checks the rows of a menu and the group that puts dividers between them. Row tests vary tone,
 * trailing content and disabled; group tests vary which children are present and count the
 * dividers that result.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../colors';
import { MenuGroup } from './MenuGroup';
import { MenuRow } from './MenuRow';
import { setWindow, styleOf } from '../../test/layout';

beforeAll(() => setWindow());

describe('MenuRow', () => {
  // The chevron shows for a default row without trailing content; a danger tone or trailing
  // content is enough to drop it.
  it.each([
    ['default', undefined, true],
    ['danger', undefined, false],
    ['default', 'On', false],
    ['danger', 'On', false],
  ] as const)('tone %s with trailing %s: chevron %s', (tone, trailing, chevron) => {
    render(
      <MenuRow icon="log-out" label="Sign out" tone={tone} trailing={trailing ? <Text>{trailing}</Text> : undefined} />,
    );
    // Hidden elements are included so that a chevron hidden from screen readers still counts as
    // drawn.
    expect(screen.queryByTestId('menu-row-chevron', { includeHiddenElements: true }) !== null).toBe(chevron);
    if (trailing) expect(screen.getByText(trailing)).toBeTruthy();
  });

  it.each([
    ['danger', colors.statusDanger],
    ['default', colors.textDark],
  ] as const)('draws the %s label in its colour', (tone, color) => {
    render(<MenuRow icon="log-out" label="Sign out" tone={tone} />);
    expect(styleOf(screen.getByText('Sign out')).color).toBe(color);
  });

  it('is a button with its label, dimmed when disabled', () => {
    render(<MenuRow icon="user" label="Profile" disabled testID="row" />);
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(styleOf(screen.getByTestId('row')).opacity).toBe(0.5);
  });
});

describe('MenuGroup', () => {
  // With show false the group receives the value false as its middle child, which must not count
  // as a row.
  const showMiddle = (show: boolean) => (
    <MenuGroup>
      <MenuRow icon="user" label="Profile" />
      {show && <MenuRow icon="settings" label="Settings" />}
      <MenuRow icon="log-out" label="Sign out" />
    </MenuGroup>
  );

  // Dividers stand between rows, so their number is the rows drawn minus one: 3 rows give 2.
  it.each([
    [true, 3, 2],
    [false, 2, 1],
  ])('with the middle row shown %s draws %i rows and %i dividers', (show, rows, dividers) => {
    render(showMiddle(show));
    expect(screen.getAllByRole('button')).toHaveLength(rows);
    expect(screen.getAllByTestId('menu-group-divider')).toHaveLength(dividers);
  });

  it('draws no divider for a single row, and lines dividers up under the labels', () => {
    // null and an empty string draw nothing, so the group must not put a divider beside them.
    const { rerender } = render(
      <MenuGroup>
        {null}
        <MenuRow icon="user" label="Profile" />
        {''}
      </MenuGroup>,
    );
    expect(screen.queryAllByTestId('menu-group-divider')).toHaveLength(0);
    rerender(showMiddle(false));
    // iconMd 20 at the smallest window + the 14 between icon and label.
    expect(styleOf(screen.getByTestId('menu-group-divider'))).toMatchObject({ marginLeft: 34, height: 1, backgroundColor: colors.border });
  });
});
