import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { ErrorNotice } from './ErrorNotice';
import { Spinner } from './Spinner';

export type ReadPhase = 'loading' | 'failed' | 'empty' | 'ready';

/** The state of one read (or of several shown as one), as `core` computes it from the cache. */
export type ReadStateView = {
  phase: ReadPhase;
  reason: string | null;
  retry: () => void;
  fetching: boolean;
};

export type ReadStateProps = {
  view: ReadStateView;
  /** The spinner's words ("Loading cruise lines…"). */
  loadingLabel: string;
  /** What failed to load, as a heading: "Could not load {what}." */
  what: string;
  /** The screen's own empty state; without one an empty answer draws as ready. */
  empty?: ReactNode;
  /** Drawn only when there is an answer, so it may rely on it. */
  children: () => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the test ids: `{testID}-loading`, `{testID}-failed`, `{testID}-retry`. */
  testID: string;
};

/** One look for every read: a spinner, the failure with its reason and a way to read again, empty, or the answer. */
export function ReadState({ view, loadingLabel, what, empty, children, style, testID }: ReadStateProps) {
  if (view.phase === 'loading') return <Spinner testID={`${testID}-loading`} label={loadingLabel} style={style} />;
  if (view.phase === 'failed') return <ReadFailed view={view} what={what} style={style} testID={testID} />;
  if (view.phase === 'empty' && empty !== undefined) return <>{empty}</>;
  return <>{children()}</>;
}

/** The failed state alone, for screens that lay out their own loading and empty states. */
export function ReadFailed({
  view,
  what,
  style,
  testID,
}: {
  view: Pick<ReadStateView, 'reason' | 'retry' | 'fetching'>;
  what: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Card testID={`${testID}-failed`} style={[{ gap: 12 }, style]}>
      <ErrorNotice title={`Could not load ${what}.`} message={view.reason ?? 'The read failed.'} />
      <View style={{ alignSelf: 'flex-start' }}>
        <Button
          testID={`${testID}-retry`}
          variant="secondary"
          busy={view.fetching}
          disabled={view.fetching}
          onPress={view.retry}
        >
          {view.fetching ? 'Trying again…' : 'Try again'}
        </Button>
      </View>
    </Card>
  );
}
