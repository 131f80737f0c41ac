/*
 * Draws the bell button that leads to '/notices' and, when something is unread, a count badge over
 * its corner. Both take their number from one hook value, so label and badge agree. The badge lets
 * touches through with pointerEvents none, so a tap on it still reaches the button.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { useUnreadNotices } from '../../core/queries';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { HeaderIconButton } from '../../ui/kit';

/** The home header's bell: opens the notices, with the unread count on it. */
export default function NoticeBell() {
  const unread = useUnreadNotices();
  // Caps the small badge: 99 shows "99", 100 shows "99+". The accessibility label keeps the exact
  // number.
  const shown = unread > 99 ? '99+' : String(unread);
  return (
    <View>
      <HeaderIconButton
        icon="bell"
        label={unread > 0 ? `Notices, ${unread} unread` : 'Notices'}
        onPress={() => router.push('/notices')}
        testID="home-notices"
      />
      {unread > 0 ? (
        <View
          testID="home-notices-badge"
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            minWidth: 20,
            height: 20,
            borderRadius: 10,
            paddingHorizontal: 5,
            backgroundColor: colors.alert,
            borderWidth: 2,
            borderColor: colors.primary,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: colors.white, fontSize: 11, lineHeight: 13, fontFamily: fonts.bold }}>{shown}</Text>
        </View>
      ) : null}
    </View>
  );
}
