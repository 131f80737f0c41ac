/*
 * Renders the logo column and checks the sizes derived from `height` and `taglineSize`, the colour
 * and picture picked by the variant, and the merging of the caller's style. The logo is found
 * through the `-logo` suffix added to the given testID, so cases that look at the picture pass
 * one. Cases on the tagline search by its text instead.
 */
import { render, screen } from '@testing-library/react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';
import { styleOf } from '../../test/layout';
import { BrandMark } from './BrandMark';

/**
 * A function, so each call searches the current render; `queryByText` gives null for a missing
 * tagline where `getByText` would throw. The text is in mixed case because `textTransform` changes
 * only how it is drawn.
 */
const taglineText = () => screen.queryByText('Varida Zivi Vudadevi');

describe('BrandMark', () => {
  // Widths are height times 361/237, as in 40 * 1.5232 = 60.93; one decimal of closeness absorbs
  // the rounding.
  it.each([
    [40, 60.93],
    [56, 85.3],
    [80, 121.86],
  ])('is %i high and about %f wide', (height, width) => {
    render(<BrandMark testID="m" height={height} tagline={false} />);
    const logo = styleOf(screen.getByTestId('m-logo'));
    expect(logo.height).toBe(height);
    expect(logo.width).toBeCloseTo(width, 1);
    expect(screen.getByTestId('m-logo').props.resizeMode).toBe('contain');
  });

  it('defaults to 56 high with the tagline', () => {
    render(<BrandMark testID="m" />);
    expect(styleOf(screen.getByTestId('m-logo')).height).toBe(56);
    expect(taglineText()).toBeTruthy();
  });

  it('draws the logo alone, with no gap, without the tagline', () => {
    render(<BrandMark testID="m" height={40} tagline={false} />);
    expect(taglineText()).toBeNull();
    expect(screen.getByTestId('m').children).toHaveLength(1);
  });

  it.each([
    ['default', colors.placeholder],
    ['white', withAlpha(colors.white, 0.75)],
  ] as const)('sets the %s tagline in capitals, spaced from the logo', (variant, color) => {
    // Height 100 and size 20 give whole results: a gap of 100 * 0.11 = 11 and a letter spacing of
    // 20 * 0.1 = 2.
    render(<BrandMark height={100} variant={variant} taglineSize={20} />);
    expect(styleOf(taglineText())).toMatchObject({
      color,
      fontSize: 20,
      letterSpacing: 2,
      marginTop: 11,
      paddingHorizontal: 4,
      textTransform: 'uppercase',
      fontFamily: fonts.semibold,
    });
  });

  it('shows a different picture for the white variant', () => {
    const { rerender } = render(<BrandMark testID="m" />);
    // Read before the rerender, which replaces the props on the same logo.
    const source = screen.getByTestId('m-logo').props.source;
    rerender(<BrandMark testID="m" variant="white" />);
    expect(screen.getByTestId('m-logo').props.source).not.toEqual(source);
  });

  it('adds the caller style to the column', () => {
    render(<BrandMark testID="m" style={{ marginBottom: 24 }} />);
    expect(styleOf(screen.getByTestId('m'))).toMatchObject({ alignItems: 'center', marginBottom: 24 });
  });
});
