/*
 * Renders the backdrop at chosen window sizes and inspects the native SVG nodes it produces. The
 * tests cover the width at which the extra glow appears, the geometry derived from the window, the
 * cropping of the scene, and how the route and ship options combine. The last one puts two
 * backdrops on one screen to prove their gradients do not share names.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setWindow, styleOf } from '../../test/layout';
import { BrandBackdrop } from './BrandBackdrop';

/**
 * The backdrop hides itself from accessibility, and queries told to leave out hidden elements
 * would not find its parts.
 */
const hidden = { includeHiddenElements: true };

afterEach(() => setWindow());

describe('BrandBackdrop', () => {
  // 767 and 768 stand on either side of the threshold, which is inclusive. The scene must be there
  // at every width.
  it.each([
    [767, false],
    [768, true],
    [1280, true],
  ])('on a window %i wide draws the wide glow: %s', (width, glow) => {
    setWindow(width, 1024);
    render(<BrandBackdrop />);
    expect(screen.queryByTestId('brand-backdrop-glow', hidden) !== null).toBe(glow);
    expect(screen.getByTestId('brand-backdrop-scene', hidden)).toBeTruthy();
  });

  it('sizes the glow to the window and centres its circle at 15 % / 48 %', () => {
    setWindow(1000, 800);
    render(<BrandBackdrop />);
    const glow = screen.getByTestId('brand-backdrop-glow', hidden);
    expect(glow.props).toMatchObject({ width: 1000, height: 800 });
    const circle = glow.findAll((node) => (node.type as unknown) === 'RNSVGCircle')[0];
    // From the 1000 × 800 window: 1000 × 0.15 = 150, 800 × 0.48 = 384 and 1000 × 0.55 = 550. The
    // radius follows the width alone.
    expect(circle?.props).toMatchObject({ cx: 150, cy: 384, r: 550 });
  });

  it('covers its parent from a 400 × 400 scene, cropping the overflow, and never takes touches', () => {
    render(<BrandBackdrop testID="b" />);
    expect(styleOf(screen.getByTestId('b', hidden))).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    // The native scene view receives the view box and "xMidYMid slice".
    expect(screen.getByTestId('brand-backdrop-scene', hidden).props).toMatchObject({
      vbWidth: 400,
      vbHeight: 400,
      align: 'xMidYMid',
      meetOrSlice: 1,
    });
  });

  // A null stroke means no route is expected. The fourth row leaves the opacity out, since
  // toMatchObject compares just the properties it is given.
  it.each([
    [{}, false, false, null],
    [{ route: true }, true, false, { strokeWidth: 2.5, strokeOpacity: 0.4 }],
    [{ route: true, routeSubtle: true }, true, false, { strokeWidth: 1.5, strokeOpacity: 0.22 }],
    [{ route: true, ship: true }, true, true, { strokeWidth: 2.5 }],
    [{ ship: true }, false, true, null],
  ])('with %p draws the route %s and the ship %s', (props, route, ship, stroke) => {
    render(<BrandBackdrop {...props} />);
    const line = screen.queryByTestId('brand-backdrop-route', hidden);
    expect(line !== null).toBe(route);
    expect(screen.queryByTestId('brand-backdrop-ship', hidden) !== null).toBe(ship);
    if (line && stroke) expect(line.props).toMatchObject(stroke);
  });

  // The path's last point tells the variants apart: 420 90 lies beyond the scene's right edge, 300
  // 190 inside it.
  it('ends the route at the ship when both are drawn', () => {
    const { rerender } = render(<BrandBackdrop route />);
    expect(screen.getByTestId('brand-backdrop-route', hidden).props.d).toMatch(/420 90$/);
    rerender(<BrandBackdrop route ship />);
    expect(screen.getByTestId('brand-backdrop-route', hidden).props.d).toMatch(/300 190$/);
  });

  it('gives two backdrops on one screen their own gradients', () => {
    setWindow(1024, 768);
    render(
      <View>
        <BrandBackdrop />
        <BrandBackdrop />
      </View>,
    );
    // At 1024 wide each backdrop has the glow's gradient plus the scene's three, so two make 8.
    // Below 768 there would be 6.
    const names = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSVGLinearGradient').map((node) => node.props.name);
    expect(names).toHaveLength(8);
    expect(new Set(names).size).toBe(8);
  });
});
