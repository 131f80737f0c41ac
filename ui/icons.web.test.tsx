// The web build's icons: the entry's glyphs draw at once, any other holds its place until the rest arrive.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { styleOf } from '../test/layout';
import { Icon, loadIcons } from './icons.web';

// Glyphs are hidden from assistive technology (aria-hidden), so the queries include hidden elements.
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/** The page's own SVG of a glyph drawn from lucide's shapes, or none. */
const ownSvg = (id: string) => byId(id).findAll((node) => node.type === 'svg');

test('a glyph of the entry draws at once; another holds a box of its size, then draws once the rest are fetched', async () => {
  render(
    <>
      <Icon name="eye" size={20} color="#123456" testID="eye" />
      <Icon name="warehouse" size={18} testID="warehouse" />
    </>,
  );
  const [eye] = ownSvg('eye');
  expect(eye?.props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24', stroke: '#123456', 'aria-hidden': true });
  // lucide's eye: its outline and its pupil.
  expect(eye?.children.map((shape) => typeof shape === 'string' ? shape : shape.type)).toEqual(['path', 'circle']);
  expect(eye?.findByType('circle').props).toMatchObject({ cx: '12', cy: '12', r: '3' });
  expect(styleOf(byId('eye'))).toMatchObject({ width: 20, height: 20 });
  expect(byId('warehouse').type).toBe('View');
  expect(byId('warehouse').children).toEqual([]);
  expect(styleOf(byId('warehouse'))).toMatchObject({ width: 18, height: 18 });

  // jest cannot run import(), so the icon's own fetch fails, as it would offline: the box stays empty...
  await expect(loadIcons()).rejects.toThrow();
  expect(byId('warehouse').type).toBe('View');
  // ...and a later fetch (the next lazy screen's) is tried anew and reaches the waiting icon.
  await act(() => loadIcons(() => Promise.resolve(jest.requireActual('./iconGlyphs'))));
  await waitFor(() => expect(byId('warehouse').type).not.toBe('View'));
});
