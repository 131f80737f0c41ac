import type { LucideIconNode } from 'lucide-react-native';

import { FIRST_GLYPHS } from './firstGlyphs';
import type { IconName } from './iconGlyphs';

// Names lucide keeps as an alias of a renamed glyph: the alias's module holds no shapes of its own.
const RENAMED: Partial<Record<IconName, string>> = { 'circle-alert': 'circle-exclamation-point' };

const lucideShapes = (name: IconName) =>
  jest.requireActual<{ __iconNode: LucideIconNode[] }>(`lucide-react-native/icons/${RENAMED[name] ?? name}`).__iconNode.map(
    ([tag, { key: _key, ...attributes }]) => [tag, attributes],
  );

test.each(Object.keys(FIRST_GLYPHS) as IconName[])("the entry's %s is lucide's, shape for shape", (name) => {
  expect(FIRST_GLYPHS[name]).toEqual(lucideShapes(name));
});
