/*
 * Draws the full-screen states that stand around a label scan: the camera permission request, the
 * upload and reading waits, the success screen and the error screen. The views share one centred
 * column and hold no state of their own; they show what their props say and report a press through
 * the callbacks they are given. Which view appears, and what follows a press, is therefore up to
 * the caller.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Button, ErrorNotice, Spinner } from '../../../ui/kit';
import { useResponsive, useTabBarClearance } from '../../../ui/responsive';
import { LinkText } from './inline';
import { ModeToggle, type ScanMode } from './ModeToggle';
import { sessionCountText } from './scanState';
import { PrintLabelButton } from '../../labels/PrintLabelButton';

/**
 * The outer view fills the screen and centres its content vertically, while the inner column takes
 * the full width up to maxFormWidth. The specific paddingTop and paddingBottom win over the
 * general padding: with a gutter of 16 and a top inset of 47 the content starts at least 63 from
 * the top, and the bottom keeps the tab bar's clearance instead of the gutter.
 */
function Centered({ children, testID }: { children: React.ReactNode; testID: string }) {
  const { gutter, maxFormWidth } = useResponsive();
  const clearance = useTabBarClearance();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={{ flex: 1, backgroundColor: colors.surfaceMuted, justifyContent: 'center', padding: gutter, paddingTop: insets.top + gutter, paddingBottom: clearance }}
    >
      <View style={{ width: '100%', maxWidth: maxFormWidth, alignSelf: 'center', gap: 16, alignItems: 'stretch' }}>{children}</View>
    </View>
  );
}

/**
 * The toggle is fixed to "camera", since this view stands in for the camera and has no other mode
 * to show. The toggle and the secondary button both end in onMode; the button always passes
 * 'manual', so staff can go on working without granting access. The permission request itself is
 * left to onAllow.
 */
export function PermissionView({ onAllow, onMode }: { onAllow: () => void; onMode: (mode: ScanMode) => void }) {
  const { type } = useResponsive();
  return (
    <Centered testID="scan-permission">
      <View style={{ alignSelf: 'center', backgroundColor: colors.primary, borderRadius: 9999 }}>
        <ModeToggle mode="camera" onChange={onMode} />
      </View>
      <View style={{ alignItems: 'center' }}>
        <Icon name="camera" size={40} color={colors.primary} />
      </View>
      <Text style={{ textAlign: 'center', fontFamily: fonts.semibold, fontSize: type.cardTitle, color: colors.textDark }}>
        TOVRA needs camera access to photograph package labels.
      </Text>
      <Button testID="scan-allow-camera" onPress={onAllow}>
        Allow camera access
      </Button>
      <Button testID="scan-switch-manual" variant="secondary" onPress={() => onMode('manual')}>
        Switch to Manual
      </Button>
    </Centered>
  );
}

/** The upload of a library photo when there is no camera view to hold the spinner. */
export function UploadingView() {
  // There is no button here because the view takes no callbacks: it stays until the caller renders
  // something else.
  return (
    <Centered testID="scan-uploading">
      <Spinner label="Uploading…" />
    </Centered>
  );
}

/**
 * The polling phase in useScanFlow ends by itself after POLL_TIMEOUT_MS, so this button is for
 * leaving sooner. The view stops nothing itself; onCancel has to end the wait.
 */
export function PollingView({ onCancel }: { onCancel: () => void }) {
  return (
    <Centered testID="scan-polling">
      <Spinner label="Reading the label…" />
      <Button testID="scan-cancel" variant="secondary" onPress={onCancel}>
        Cancel
      </Button>
    </Centered>
  );
}

/**
 * The two identifiers serve different ends: packageId is the target of the label print, while
 * ticketNumber is only shown to staff. The count should already include this package, as it is
 * printed unchanged: 1 reads "1 package this session" and 2 reads "2 packages this session".
 * Neither onAnother nor onView is given an argument, so the caller must remember which package was
 * registered.
 */
export function SuccessView(props: { count: number; packageId: string; ticketNumber: string; onAnother: () => void; onView: () => void }) {
  const { type, control } = useResponsive();
  return (
    <Centered testID="scan-success">
      <View style={{ alignSelf: 'flex-end', backgroundColor: colors.primarySubtle, borderRadius: 9999, paddingHorizontal: 12, paddingVertical: 6 }}>
        <Text testID="scan-session-count" style={{ color: colors.primary, fontFamily: fonts.semibold, fontSize: type.caption }}>
          {sessionCountText(props.count)}
        </Text>
      </View>
      <View
        accessibilityRole="alert"
        style={{ backgroundColor: colors.primary, borderRadius: control.cardRadius, padding: control.cardPadding, flexDirection: 'row', alignItems: 'center', gap: 12 }}
      >
        <Icon name="circle-check" size={control.iconLg} color={colors.white} />
        <Text testID="scan-success-text" style={{ flex: 1, color: colors.white, fontFamily: fonts.bold, fontSize: type.cardTitle }}>
          Package {props.ticketNumber} registered successfully
        </Text>
      </View>
      <PrintLabelButton target={{ kind: 'package', id: props.packageId }} testID="scan-print-label" />
      <Button testID="scan-another" size="lg" onPress={props.onAnother}>
        <Icon name="scan-line" size={control.iconMd} color={colors.white} />
        <Text style={{ color: colors.white, fontFamily: fonts.semibold, fontSize: control.buttonTextSize }}>Scan another package</Text>
      </Button>
      <View style={{ alignItems: 'center' }}>
        <LinkText testID="scan-view-package" onPress={props.onView}>
          View package
        </LinkText>
      </View>
    </Centered>
  );
}

/**
 * The text is shown as it comes, so the caller passes a complete message for staff. The two ways
 * out are separate callbacks, and neither clears the error here; the view goes away when the
 * caller changes its state.
 */
export function ErrorView({ text, onRetry, onManual }: { text: string; onRetry: () => void; onManual: () => void }) {
  const { control } = useResponsive();
  return (
    <Centered testID="scan-error">
      <ErrorNotice testID="scan-error-text" message={text} style={{ alignSelf: 'stretch' }} />
      <Button testID="scan-try-again" onPress={onRetry} accessibilityLabel="Try again">
        <Icon name="rotate-ccw" size={control.iconMd} color={colors.white} />
        <Text style={{ color: colors.white, fontFamily: fonts.semibold, fontSize: control.buttonTextSize }}>Try again</Text>
      </Button>
      <Button testID="scan-manual-instead" variant="secondary" onPress={onManual} accessibilityLabel="Register manually instead">
        <Icon name="keyboard" size={control.iconMd} color={colors.textDark} />
        <Text style={{ color: colors.textDark, fontFamily: fonts.semibold, fontSize: control.buttonTextSize }}>Register manually instead</Text>
      </Button>
    </Centered>
  );
}
