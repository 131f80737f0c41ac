/*
 * Shows the More menu as a scrolling column of cards built from constant row tables. The staff
 * session decides which tables count: moreRows joins them, and each row becomes a card that can be
 * pressed only when the row is ready. Loading is not waited for, so the short menu stands as long
 * as user is null.
 */
import { router, type Href } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { useStaffAuth } from '../../core/staffAuth';
import { BrandSheet } from '../../ui/BrandSheet';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import type { IconName } from '../../ui/icons';
import { useTabBarClearance } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { NavCard } from '../logistics/NavCard';

/**
 * The route is a plain string that is cast when pushed, so the compiler does not catch a mistyped
 * path. Without a note the card is given "Building…".
 */
export type MoreRow = { label: string; icon: IconName; route: string; ready: boolean; note?: string };

const EVERYONE: MoreRow[] = [
  { label: 'Account', icon: 'user', route: '/account', ready: true },
  { label: 'Our services', icon: 'sparkles', route: '/services', ready: true },
];

/**
 * Settings has to stay last, because moreRows puts Team in front of whatever row ends this list.
 */
const STAFF_ONLY: MoreRow[] = [
  { label: 'Totes', icon: 'boxes', route: '/totes', ready: true },
  { label: 'Customers', icon: 'users', route: '/customers', ready: true },
  { label: 'Calendar', icon: 'calendar', route: '/calendar', ready: true },
  { label: 'Logistics', icon: 'warehouse', route: '/logistics', ready: true },
  { label: 'Analytics', icon: 'trending-up', route: '/analytics', ready: true },
  { label: 'Settings', icon: 'settings', route: '/settings', ready: false, note: 'Web only' },
];

const TEAM: MoreRow = { label: 'Team', icon: 'users', route: '/team', ready: true };

/** The rows of the menu: the management screens only for a signed-in staff member, the team for its managers. */
export function moreRows(staffSignedIn: boolean, managesTeam = false): MoreRow[] {
  // This hands out the shared array itself, so callers must not change it. managesTeam has no
  // effect here.
  if (!staffSignedIn) return EVERYONE;
  // The copy keeps the splice below from altering the constant tables on every render.
  const rows = [...EVERYONE, ...STAFF_ONLY];
  // With eight rows Team goes in at index 7 and Settings moves to index 8.
  if (managesTeam) rows.splice(rows.length - 1, 0, TEAM);
  return rows;
}

/**
 * "Our services" becomes "more-our-services", so renaming a label also changes the id that tests
 * look for.
 */
const testIdOf = (label: string) => `more-${label.toLowerCase().replace(/\s+/g, '-')}`;

export default function MoreScreen() {
  const { user, can } = useStaffAuth();
  const clearance = useTabBarClearance();
  const { gutter, sectionGap, type, isTabletUp, maxFormWidth } = useResponsive();

  return (
    <BrandSheet
      testID="screen-more"
      headerStyle={{ paddingHorizontal: gutter }}
      header={
        <Text role="heading" style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.white }}>
          More
        </Text>
      }
    >
      {/* Fits a phone as it is; a short landscape window would cut the last rows off without scrolling. */}
      <ScrollView contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: sectionGap, paddingBottom: clearance }}>
        <View style={{ gap: 10, width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center' }}>
          {moreRows(user !== null, can('staff:manage')).map((row) => (
            <NavCard
              key={row.route}
              testID={testIdOf(row.label)}
              icon={row.icon}
              label={row.label}
              note={row.note ?? 'Building…'}
              discSize={36}
              iconSize={18}
              onPress={
                row.ready
                  ? () => {
                      hapticLight();
                      router.push(row.route as Href);
                    }
                  : undefined
              }
            />
          ))}
        </View>
      </ScrollView>
    </BrandSheet>
  );
}
