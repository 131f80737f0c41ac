import type { LucideIcon } from 'lucide-react-native';
import ActivityIcon from 'lucide-react-native/icons/activity';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronLeftIcon from 'lucide-react-native/icons/chevron-left';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import CircleAlertIcon from 'lucide-react-native/icons/circle-alert';
import EllipsisIcon from 'lucide-react-native/icons/ellipsis';
import EyeIcon from 'lucide-react-native/icons/eye';
import EyeOffIcon from 'lucide-react-native/icons/eye-off';
import HouseIcon from 'lucide-react-native/icons/house';
import LayoutGridIcon from 'lucide-react-native/icons/layout-grid';
import LogInIcon from 'lucide-react-native/icons/log-in';
import PackageIcon from 'lucide-react-native/icons/package';
import PackageCheckIcon from 'lucide-react-native/icons/package-check';
import ScanBarcodeIcon from 'lucide-react-native/icons/scan-barcode';
import ShieldCheckIcon from 'lucide-react-native/icons/shield-check';
import SmartphoneIcon from 'lucide-react-native/icons/smartphone';
import UserIcon from 'lucide-react-native/icons/user';
import XIcon from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { colors } from './colors';
import type { IconName } from './iconGlyphs';
import type { IconProps } from './icons';

export type { IconName } from './iconGlyphs';
export type { IconProps } from './icons';

// The glyphs of the screens in the page's entry script (welcome, sign-in, the tab bar, the kit's arrows); the
// other glyphs come with the later screens, which wait for them (screens/lazyScreen.tsx).
let glyphs: Partial<Record<IconName, LucideIcon>> = {
  'activity': ActivityIcon,
  'check': CheckIcon,
  'chevron-left': ChevronLeftIcon,
  'chevron-right': ChevronRightIcon,
  'circle-alert': CircleAlertIcon,
  'ellipsis': EllipsisIcon,
  'eye': EyeIcon,
  'eye-off': EyeOffIcon,
  'house': HouseIcon,
  'layout-grid': LayoutGridIcon,
  'log-in': LogInIcon,
  'package': PackageIcon,
  'package-check': PackageCheckIcon,
  'scan-barcode': ScanBarcodeIcon,
  'shield-check': ShieldCheckIcon,
  'smartphone': SmartphoneIcon,
  'user': UserIcon,
  'x': XIcon,
};

type Glyphs = { GLYPHS: Partial<Record<IconName, LucideIcon>> };

let loading: Promise<void> | null = null;
/** Icons drawn before the rest arrived, to draw again when they do. */
const waiting = new Set<() => void>();

/** Fetches the rest of the glyphs once; resolves when every glyph can be drawn. */
export function loadIcons(fetchRest: () => Promise<Glyphs> = () => import('./iconGlyphs')): Promise<void> {
  loading ??= fetchRest().then(
    (all) => {
      glyphs = all.GLYPHS;
      for (const redraw of waiting) redraw();
    },
    (error: unknown) => {
      loading = null; // a failed fetch is tried again by the next caller
      throw error;
    },
  );
  return loading;
}

export function Icon({ name, size = 24, color = colors.textDark, strokeWidth = 2, style, testID }: IconProps) {
  const [, setDrawn] = useState(0);
  const Glyph = glyphs[name];
  useEffect(() => {
    if (Glyph) return;
    const redraw = () => setDrawn((n) => n + 1);
    waiting.add(redraw);
    loadIcons().catch(() => undefined); // offline: the box stays empty, and the next screen tries again
    return () => {
      waiting.delete(redraw);
    };
  }, [Glyph]);
  // Not fetched yet: hold the glyph's place so nothing moves when it arrives.
  if (!Glyph) return <View style={[{ width: size, height: size }, style]} testID={testID} />;
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} style={style} testID={testID} />;
}
