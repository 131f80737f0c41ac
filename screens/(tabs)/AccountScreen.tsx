/*
 * Shows the account of whoever is signed in, staff or customer, as a menu whose entries open a
 * form in its place. The two auth hooks supply the person, and staff take precedence when both are
 * signed in. The mode state picks both the header and the body; menu presses set it, and the forms
 * return to the menu through toView. Logging out first looks at the staff write queue and asks for
 * confirmation if something there has not been sent.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePortalAuth } from '../../core/portalAuth';
import { computeProfileCompletion } from '../../core/portalDerivations';
import { useStaffAuth } from '../../core/staffAuth';
import { useWriteQueueState } from '../../core/staffWriteQueue';
import { waitingPackageIds } from '../../core/writeQueue';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { Card, MenuGroup, MenuRow } from '../../ui/kit';
import { ConfirmDialog, type ConfirmRequest } from '../../ui/kit/ConfirmDialog';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import LoggedOutPrompt from '../LoggedOutPrompt';
import PortalScreen from '../portal/PortalScreen';
import ProfileCompletionCard from '../portal/ProfileCompletionCard';
import NoticeSettingsCard from './account/NoticeSettingsCard';
import ChangePasswordForm from './account/ChangePasswordForm';
import EditProfileForm from './account/EditProfileForm';
import SupportForm from './account/SupportForm';

/**
 * The menu is 'view'; the other modes replace it with a form. Staff can reach 'view' and
 * 'password', while 'edit' and 'support' render for customers.
 */
type Mode = 'view' | 'edit' | 'password' | 'support';

/**
 * Typed over every mode but 'view', so adding a mode without a title fails to compile.
 */
const MODE_TITLES: Record<Exclude<Mode, 'view'>, string> = {
  edit: 'Edit profile',
  password: 'Change password',
  support: 'Contact support',
};

export default function AccountScreen() {
  const router = useRouter();
  const staff = useStaffAuth();
  const portal = usePortalAuth();
  const { type, control, gutter, maxFormWidth, isTabletUp } = useResponsive();
  const [mode, setMode] = useState<Mode>('view');
  // Null means no dialog. The request holds its text as it was when log-out was pressed.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const queue = useWriteQueueState();
  // A temporary password opens nothing else, so the change is where the account starts.
  // Adjusted while rendering (not in an effect), once per temporary password.
  const mustChange = staff.user?.mustChangePassword === true;
  // Stays true while the screen is mounted. Without it, the block below would set state on each
  // render without end, and going back to the menu would reopen the form as long as mustChange
  // holds.
  const [openedForTemporary, setOpenedForTemporary] = useState(false);
  if (mustChange && !openedForTemporary) {
    setOpenedForTemporary(true);
    setMode('password');
  }

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render, signed in or not.
  if (!staff.user && !portal.customer) {
    return <LoggedOutPrompt description="Log in to manage your profile and account." />;
  }

  const isStaff = staff.user != null;
  // Null for staff even if a customer session exists too, so testing customer is enough to hide
  // the customer-only parts.
  const customer = isStaff ? null : portal.customer;
  const person = staff.user ?? portal.customer;
  // The trim covers a missing name: no first name and "Ng" give "Ng" without a leading space.
  const displayName = `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim();
  const secondLine = staff.user ? staff.user.role : (portal.customer?.email ?? '');
  // Staff pass null here; the result is used only where customer is set.
  const completion = computeProfileCompletion(customer);
  const toView = () => setMode('view');

  // Staff first: with both signed in, this ends the staff session only.
  const signOutNow = async () => {
    try {
      // Awaited so that the route changes after the session has ended. A rejection skips the
      // replace and ends in the catch, so callers can drop the promise with void.
      await (staff.user ? staff.logout() : portal.logout());
      router.replace('/(tabs)');
    } catch {
      // Signed out locally all the same; the prompt and the tab shell take over from here.
    }
  };
  // Signing out gives up the staff writes still waiting for the network: only after asking.
  const waiting = staff.user ? waitingPackageIds(queue).size : 0;
  // The count is of package ids, not of writes: one stored delivery of two packages reads "2
  // changes". Customers count as 0 and log out without being asked.
  const logOut = () => {
    if (waiting === 0) {
      void signOutNow();
      return;
    }
    // The wording follows the count: 1 gives "1 change has … removes it", 2 gives "2 changes have
    // … removes them".
    setConfirm({
      title: 'Changes waiting to send',
      message: `${waiting === 1 ? '1 change has' : `${waiting} changes have`} not reached the service yet. Logging out removes ${waiting === 1 ? 'it' : 'them'} from this device.`,
      confirmLabel: 'Log out anyway',
      cancelLabel: 'Stay signed in',
      destructive: true,
      // Confirming runs the same log-out as the direct path; closing the dialog any other way
      // leaves the session and the queue alone.
      onConfirm: () => void signOutNow(),
    });
  };

  // The avatar's other sizes derive from this one. With an iconLg of 24 it is 48 wide, has a
  // radius of 24, which makes it a circle, and an initial of about 20.
  const avatar = control.iconLg * 2;
  // Built once and placed in the header below, either plain or inside a button. The chevron hints
  // at a press, so it shows for customers only.
  const identity = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
      <View
        style={{ width: avatar, height: avatar, borderRadius: avatar / 2, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontSize: avatar * 0.42, fontFamily: fonts.bold, color: colors.primary }}>
          {displayName.charAt(0).toUpperCase()}
        </Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text accessibilityRole="header" numberOfLines={1} style={{ fontSize: type.pageTitle * 0.85, fontFamily: fonts.bold, color: colors.white }}>
          {displayName}
        </Text>
        {secondLine ? (
          <Text numberOfLines={1} style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: withAlpha(colors.white, 0.75) }}>
            {secondLine}
          </Text>
        ) : null}
      </View>
      {customer ? <Icon name="chevron-right" size={control.iconMd} color={colors.white} /> : null}
    </View>
  );

  // In 'view' the header shows the person: staff get a Back button above the name, and for
  // customers the name itself opens the edit form. In the other modes it shows the form's title,
  // which doubles as the way back. The check on mode also narrows its type, so MODE_TITLES can be
  // indexed.
  const header =
    mode === 'view' ? (
      <View style={{ paddingHorizontal: gutter, gap: 14 }}>
        {isStaff ? (
          <Pressable
            testID="account-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => {
              hapticLight();
              goBackOr('/more');
            }}
            style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: control.touchTargetMin, alignSelf: 'flex-start', opacity: pressed ? 0.6 : 1 })}
          >
            <Icon name="chevron-left" size={control.iconMd} color={colors.white} />
            <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.white }}>Back</Text>
          </Pressable>
        ) : null}
        {customer ? (
          <Pressable
            testID="account-identity"
            accessibilityRole="button"
            accessibilityHint="Edit profile"
            onPress={() => {
              hapticLight();
              setMode('edit');
            }}
            style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
          >
            {identity}
          </Pressable>
        ) : (
          identity
        )}
      </View>
    ) : (
      <View style={{ paddingHorizontal: gutter }}>
        <Pressable
          testID="account-mode-back"
          accessibilityRole="button"
          accessibilityLabel={`Back from ${MODE_TITLES[mode]}`}
          onPress={() => {
            hapticLight();
            // Leaving this way unmounts the form, so anything typed but not saved is dropped.
            toView();
          }}
          style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: control.touchTargetMin, alignSelf: 'flex-start', opacity: pressed ? 0.6 : 1 })}
        >
          <Icon name="chevron-left" size={control.iconMd} color={colors.white} />
          <Text accessibilityRole="header" style={{ fontSize: type.pageTitle - 6, fontFamily: fonts.bold, color: colors.white }}>
            {MODE_TITLES[mode]}
          </Text>
        </Pressable>
      </View>
    );

  // Each form is mounted only in its own mode and therefore starts fresh whenever it opens. Staff
  // and customers share ChangePasswordForm: staff hand in their own change function and, for a
  // temporary password, a notice, while customers rely on the form's default. ConfirmDialog sits
  // outside the mode checks and is driven by its request alone.
  return (
    <PortalScreen testID="screen-account" header={header} maxWidth={isTabletUp ? maxFormWidth : undefined} contentTop={20}>
      <View style={{ gap: 16 }}>
        {customer && mode === 'view' && completion.percent < 100 ? (
          <ProfileCompletionCard percent={completion.percent} missing={completion.missing} onPress={() => setMode('edit')} />
        ) : null}
        {customer && mode === 'edit' ? <EditProfileForm onDone={toView} /> : null}
        {customer && mode === 'password' ? <ChangePasswordForm onDone={toView} /> : null}
        {isStaff && mode === 'password' ? (
          <ChangePasswordForm
            onDone={toView}
            change={staff.changePassword}
            notice={staff.user?.mustChangePassword ? 'You signed in with a temporary password. Choose your own to continue.' : undefined}
          />
        ) : null}
        {customer && mode === 'support' ? <SupportForm onDone={toView} /> : null}
        {mode === 'view' ? (
          <>
            <Card style={{ paddingVertical: 4 }}>
              <MenuGroup testID="account-menu">
                {customer ? <MenuRow key="edit" icon="pencil" label="Edit profile" onPress={() => setMode('edit')} testID="account-edit" /> : null}
                <MenuRow key="password" icon="key" label="Change password" onPress={() => setMode('password')} testID="account-password" />
                <MenuRow key="services" icon="sparkles" label="Our services" onPress={() => router.push('/services')} testID="account-services" />
                {customer ? (
                  <MenuRow key="support" icon="life-buoy" label="Contact support" onPress={() => setMode('support')} testID="account-support" />
                ) : null}
              </MenuGroup>
            </Card>
            {customer ? <NoticeSettingsCard /> : null}
            <Card style={{ paddingVertical: 4 }}>
              <MenuGroup>
                <MenuRow icon="log-out" label="Log out" tone="danger" onPress={logOut} testID="account-logout" />
              </MenuGroup>
            </Card>
          </>
        ) : null}
      </View>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </PortalScreen>
  );
}
