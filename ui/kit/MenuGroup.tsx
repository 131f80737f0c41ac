/*
 * Stacks menu rows and puts a thin divider between neighbours, none above the first or below the
 * last. The divider's left margin is the icon width plus the gap MenuRow uses, so it starts where
 * the labels do.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { useResponsive } from '../responsive';
import { MENU_ICON_GAP } from './MenuRow';

export type MenuGroupProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function MenuGroup({ children, style, testID }: MenuGroupProps) {
  const { control } = useResponsive();
  // Rows left out by a condition (false, null, '') are dropped before dividers are placed.
  const rows = Children.toArray(children).filter((row) => row !== '');
  // Dividers go by position after filtering: three children with a false one in the middle leave
  // two rows and one divider.
  return (
    <View testID={testID} style={style}>
      {rows.map((row, index) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
          {index > 0 ? (
            <View
              testID="menu-group-divider"
              style={{ height: 1, backgroundColor: colors.border, marginLeft: control.iconMd + MENU_ICON_GAP }}
            />
          ) : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}
