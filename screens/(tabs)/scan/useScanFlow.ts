/*
 * Runs a label scan from photo to registered package and hands the screen its state and actions. A
 * photo is uploaded, the returned job id is polled, and a finished reading fills the form; after
 * review, one mutation approves the reading and registers the package. The phase drives it all: it
 * switches the scan and box queries, the timeout and the recognition on and off. A failure before
 * the review leads to the error phase, while a failed registration returns to the review.
 */
import { useQuery } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useState } from 'react';

import { staffQueries } from '../../../core/queries';
import { useStaffAuth } from '../../../core/staffAuth';
import type { Customer, RegisteredPackage, ScanJob } from '../../../core/types';
import { uploadImage } from '../../../core/uploads';
import { failureText, useRegisterFromScan } from '../../../core/writes';
import { hapticError, hapticSuccess } from '../../../ui/haptics';
import { approveBody, fromScanBody } from './bodies';
import type { ScanMode } from './ModeToggle';
import {
  EMPTY_MATCHING,
  failureDetail,
  FRESH_TEXTS,
  POLL_TIMEOUT_MS,
  prefill,
  TEXTS,
  type Matching,
  type Phase,
  type ReviewTexts,
} from './scanState';
import { useDuplicate } from './useDuplicate';
import { useRecognition } from './useRecognition';

/** The label-scan intake: phases, the review form's state, and the steps between them. */
export function useScanFlow() {
  const { user } = useStaffAuth();
  const { mutateAsync: registerFromScan } = useRegisterFromScan();
  const [mode, setMode] = useState<ScanMode>('camera');
  const [phase, setPhase] = useState<Phase>('capture');
  const [scanId, setScanId] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sessionCount, setSessionCount] = useState(0);
  const [registered, setRegistered] = useState<RegisteredPackage | null>(null);
  const [texts, setTexts] = useState<ReviewTexts>(FRESH_TEXTS);
  const [matching, setMatching] = useState<Matching>(EMPTY_MATCHING);
  const [toteId, setToteId] = useState('');
  const [toteListOpen, setToteListOpen] = useState(false);
  const [estimating, setEstimating] = useState(false);
  const [volumeMessage, setVolumeMessage] = useState<string | null>(null);
  const { duplicate, clear: clearDuplicate } = useDuplicate(texts.trackingNumber);

  const polling = phase === 'polling';
  // Asked for only with a scan id, and only while polling or reviewing, so a reset or a submission
  // switches it off.
  const scan = useQuery(staffQueries.ocrScan(scanId ?? undefined, !!scanId && (polling || phase === 'review')));
  const config = useQuery(staffQueries.systemConfig());
  const boxes = useQuery(staffQueries.boxes(phase === 'review'));
  // The strict comparison keeps the surcharge off while the config is loading or has failed to
  // load.
  const volumeEnabled = config.data?.settings?.featureFlags?.volumeSurchargeEnabled === true;

  // Updates from the previous state, so several fields set in one go do not overwrite each other
  // and the callback never changes.
  const setText = useCallback(<K extends keyof ReviewTexts>(key: K, value: ReviewTexts[K]) => {
    setTexts((t) => ({ ...t, [key]: value }));
  }, []);
  const patchMatching = useCallback((patch: Partial<Matching>) => setMatching((m) => ({ ...m, ...patch })), []);

  useRecognition({
    name: texts.customerName,
    crewId: texts.crewId,
    phase,
    selected: matching.selected,
    // Replaces only the candidates; the selection and the search stay as they are.
    onCandidates: (candidates) => patchMatching({ candidates }),
  });

  // A scan answer while polling: a final status moves on, any other waits for the next poll.
  // Handled while rendering, once per answer, so the form and the phase change together.
  const job = scan.data;
  // The last answer handled, compared by reference. Storing it is what ends the extra render:
  // without it, an answer that is still in progress would set state on each render without end.
  const [seenJob, setSeenJob] = useState<ScanJob | undefined>(undefined);
  if (polling && job && job !== seenJob) {
    setSeenJob(job);
    if (job.status === 'REJECTED') {
      // The || also covers an empty reason, so the error view never gets a blank text.
      setErrorText(job.rejectionReason || TEXTS.rejected);
      setPhase('error');
    } else if (job.status === 'REVIEW_REQUIRED' || job.status === 'COMPLETED') {
      const next = prefill(job, texts);
      setTexts(next.texts);
      setMatching((m) => ({ ...m, ...next.matching }));
      setPhase('review');
    }
  }

  // The effect depends on the phase and the scan id, not on the answers, so polls do not restart
  // the clock. Leaving the polling phase clears the timer, and a late timeout cannot replace the
  // review with an error.
  useEffect(() => {
    if (!polling) return;
    const timer = setTimeout(() => {
      setErrorText(TEXTS.timeout);
      setPhase('error');
    }, POLL_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [polling, scanId]);

  const upload = useCallback(async (uri: string) => {
    setPhase('uploading');
    setErrorText(null);
    try {
      // Polling needs the job id, so the phase moves on only after the upload has answered.
      const { jobId } = await uploadImage(uri);
      setScanId(jobId);
      setPhase('polling');
    } catch (error) {
      setErrorText(`Could not upload the photo. ${failureDetail(error)}`);
      setPhase('error');
    }
  }, []);

  const pickFromLibrary = useCallback(async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      setErrorText(TEXTS.photoAccess);
      setPhase('error');
      return;
    }
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
    // Closing the picker without a choice leaves the phase and any error text as they were.
    const first = picked.canceled ? undefined : picked.assets?.[0];
    if (first) await upload(first.uri);
  }, [upload]);

  const captureFailed = useCallback((error: unknown) => {
    setErrorText(`Could not capture the photo. ${failureDetail(error)}`);
    setPhase('error');
  }, []);

  // Clears what belongs to one package. The mode and the session count stay, so the count goes on
  // growing from scan to scan.
  const reset = useCallback(() => {
    setPhase('capture');
    setScanId(null);
    setErrorText(null);
    // What was read goes too: a tracking number kept across a rescan of the same label would never
    // change, so its duplicate lookup would never run again.
    setTexts(FRESH_TEXTS);
    setMatching(EMPTY_MATCHING);
    // Emptying the text only hides a found duplicate. Left in place, it would show up again under
    // the next label's number and block it until that lookup answered.
    clearDuplicate();
    setToteId('');
    setToteListOpen(false);
    setRegistered(null);
    setVolumeMessage(null);
  }, [clearDuplicate]);

  // A trial build whose body is thrown away. A refused number is the only cause of null, so the
  // empty customer and tote ids do not affect the answer. The form's texts serve as both arguments
  // because they contain the sides as well.
  const numbersRefused = fromScanBody({ customerId: '', texts, dimensions: texts, boxId: '' }) === null;

  const approveAndRegister = useCallback(async () => {
    const customer = matching.selected;
    // Registration needs a scan, a chosen customer and no known duplicate; otherwise the call ends
    // without any change of state.
    if (!scanId || !customer || duplicate) return;
    const body = fromScanBody({ customerId: customer.id, warehouseId: user?.defaultWarehouseId, texts, dimensions: texts, boxId: toteId });
    if (!body) {
      // The fields say what is wrong; nothing goes out.
      hapticError();
      return;
    }
    setPhase('submitting');
    setErrorText(null);
    try {
      // The approval carries the read texts untrimmed, while the body carries the parsed numbers
      // and trimmed texts. Both name the same customer.
      const created = await registerFromScan({ scanId, approve: approveBody(texts, customer.id), body });
      hapticSuccess();
      setSessionCount((n) => n + 1);
      setRegistered({ id: created.id, ticketNumber: created.ticketNumber });
      setPhase('success');
    } catch (error) {
      hapticError();
      setErrorText(failureText(error, TEXTS.registerFailed));
      // Back to the form with texts, customer and tote untouched, so staff can correct something
      // or send again.
      setPhase('review');
    }
  }, [scanId, matching.selected, duplicate, texts, toteId, user?.defaultWarehouseId, registerFromScan]);

  // Choosing a customer also closes the search and the create form; null clears the choice in the
  // same way.
  const selectCustomer = useCallback(
    (customer: Customer | null) => patchMatching({ selected: customer, searchMode: false, createOpen: false }),
    [patchMatching],
  );

  return {
    mode,
    setMode,
    phase,
    errorText,
    sessionCount,
    registered,
    texts,
    setText,
    matching,
    patchMatching,
    selectCustomer,
    duplicate,
    toteId,
    setToteId,
    toteListOpen,
    setToteListOpen,
    boxes: boxes.data ?? [],
    volumeEnabled,
    estimating,
    setEstimating,
    volumeMessage,
    setVolumeMessage,
    numbersRefused,
    upload,
    pickFromLibrary,
    captureFailed,
    reset,
    approveAndRegister,
    // The reset does not touch the mode, so it is set separately. Going back to the camera later
    // starts from a fresh capture, not from the failed scan.
    manualInstead: () => {
      reset();
      setMode('manual');
    },
  };
}

/**
 * Derived from the hook, so components that take the flow as a prop follow changes to what it
 * returns.
 */
export type ScanFlow = ReturnType<typeof useScanFlow>;
