// The web build's icons: the entry's glyphs draw at once, any other holds its place until the rest arrive.
import { render, screen, waitFor } from '@testing-library/react-native';

import { styleOf } from '../test/layout';
import { Icon, loadIcons } from './icons.web';

// Glyphs are hidden from assistive technology (aria-hidden), so the queries include hidden elements.
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

test('a glyph of the entry draws at once; another holds a box of its size, then draws once the rest are fetched', async () => {
  render(
    <>
      <Icon name="eye" size={20} testID="eye" />
      <Icon name="warehouse" size={18} testID="warehouse" />
    </>,
  );
  expect(byId('eye').type).not.toBe('View');
  expect(byId('warehouse').type).toBe('View');
  expect(styleOf(byId('warehouse'))).toMatchObject({ width: 18, height: 18 });

  // jest cannot run import(), so the icon's own fetch fails, as it would offline: the box stays empty...
  await expect(loadIcons()).rejects.toThrow();
  expect(byId('warehouse').type).toBe('View');
  // ...and a later fetch (the next lazy screen's) is tried anew and reaches the waiting icon.
  await loadIcons(() => Promise.resolve(jest.requireActual('./iconGlyphs')));
  await waitFor(() => expect(byId('warehouse').type).toBe(byId('eye').type));
});
