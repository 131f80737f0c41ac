/*
 * Checks SegmentedTabs from outside: which pill counts as selected and how it is coloured, what a
 * press reports, and that the row may wrap. The component keeps no selection of its own, so each
 * test passes `selectedKey` and watches `onChange`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors, withAlpha } from '../colors';
import { SegmentedTabs } from './SegmentedTabs';
import { setWindow, styleOf } from '../../test/layout';

/**
 * `as const` keeps the keys as literal types, so a `selectedKey` outside these three fails type
 * checking.
 */
const OPTIONS = [
  { key: 'all', label: 'All' },
  { key: 'ready', label: 'Ready' },
  { key: 'done', label: 'Delivered' },
] as const;

beforeAll(() => setWindow());

describe('SegmentedTabs', () => {
  it('marks only the selected pill as selected, in the accent colour', () => {
    render(<SegmentedTabs testID="s" options={OPTIONS} selectedKey="ready" onChange={jest.fn()} />);
    // Tabs come back in the order of the options, which is what makes this destructuring valid.
    const [all, ready, done] = screen.getAllByRole('tab');
    expect(ready).toBeSelected();
    expect(all).not.toBeSelected();
    expect(done).not.toBeSelected();
    expect(styleOf(screen.getByTestId('s-ready')).backgroundColor).toBe(colors.secondary);
    expect(styleOf(screen.getByTestId('s-all')).backgroundColor).toBe(withAlpha(colors.white, 0.14));
  });

  it.each([
    ['another pill', 'Delivered', 'done'],
    ['the selected pill again', 'Ready', 'ready'],
  ])('reports %s', (_case, label, key) => {
    const onChange = jest.fn();
    render(<SegmentedTabs options={OPTIONS} selectedKey="ready" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    // The pill is found by its label but reported by its key: pressing "Delivered" gives `done`.
    expect(onChange).toHaveBeenCalledWith(key);
  });

  it('wraps pills that do not fit onto further lines', () => {
    render(<SegmentedTabs testID="s" options={OPTIONS} selectedKey="all" onChange={jest.fn()} />);
    expect(styleOf(screen.getByTestId('s'))).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  });
});
