/*
 * Picks the view of the Scan tab from the state of useScanFlow and the camera permission. Manual
 * mode is decided first and needs no permission; after that, a missing answer renders nothing, a
 * refusal blocks the capture, and the phase selects the rest. The views report back through the
 * flow's callbacks, whose state changes bring up the next view.
 */
import { useCameraPermissions } from 'expo-camera';
import { router } from 'expo-router';
import { View } from 'react-native';

import { hapticSuccess } from '../../ui/haptics';
import { useTabBarClearance } from '../../ui/responsive';
import { CaptureView } from './scan/CaptureView';
import { ManualRegisterForm } from './scan/ManualRegisterForm';
import { ReviewForm } from './scan/ReviewForm';
import { ErrorView, PermissionView, PollingView, SuccessView, UploadingView } from './scan/StatusViews';
import { useScanFlow } from './scan/useScanFlow';

/** The Scan tab: a label photo read by the service and reviewed here, or a package registered by hand. */
export default function ScanScreen() {
  return (
    <View style={{ flex: 1 }} testID="screen-scan">
      <ScanView />
    </View>
  );
}

function ScanView() {
  const flow = useScanFlow();
  const [permission, requestPermission] = useCameraPermissions();
  const clearance = useTabBarClearance();
  // Encoding keeps an id with a slash or another reserved character within one path segment.
  const openPackage = (id: string) => router.push(`/packages/${encodeURIComponent(id)}`);

  if (flow.mode === 'manual') {
    return (
      <ManualRegisterForm
        tabBarClearance={clearance}
        onSwitchToCamera={() => flow.setMode('camera')}
        onUploadPhoto={() => {
          // The mode changes first because manual mode returns before the phases are looked at, so
          // the upload and its errors would stay hidden behind the form.
          flow.setMode('camera');
          void flow.pickFromLibrary();
        }}
        onRegistered={(created) => {
          hapticSuccess();
          openPackage(created.id);
        }}
      />
    );
  }
  // The hook has not reported yet; showing the permission view now could make it flash for someone
  // who has already granted access.
  if (!permission) return null;
  // Without the camera only the capture itself is out of reach: a photo picked from the library
  // still goes through the upload, the reading and the review.
  if (!permission.granted && flow.phase === 'capture') {
    return <PermissionView onAllow={() => void requestPermission()} onMode={flow.setMode} />;
  }
  switch (flow.phase) {
    case 'capture':
    case 'uploading':
      // A refusal during capture has returned above, so only an upload from the library gets here.
      if (!permission.granted) return <UploadingView />;
      return (
        <CaptureView uploading={flow.phase === 'uploading'} onMode={flow.setMode} onPhoto={(uri) => void flow.upload(uri)} onFailure={flow.captureFailed} />
      );
    case 'polling':
      return <PollingView onCancel={flow.reset} />;
    case 'error':
      return <ErrorView text={flow.errorText ?? ''} onRetry={flow.reset} onManual={flow.manualInstead} />;
    case 'success':
      if (flow.registered) {
        const { id, ticketNumber } = flow.registered;
        return <SuccessView count={flow.sessionCount} packageId={id} ticketNumber={ticketNumber} onAnother={flow.reset} onView={() => openPackage(id)} />;
      }
      // Without a registered package there is nothing to show as a success, so the form stays.
      return <ReviewForm flow={flow} />;
    default:
      return <ReviewForm flow={flow} />;
  }
}
