/*
 * Lets staff check and correct what was read from a label before the package is registered. The
 * flow object owns the state: fields write through its setters, and its approve, reset and
 * matching functions do the work. A known tracking number changes the screen's purpose, replacing
 * customer matching and registration with a way to the existing package.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, ErrorNotice, Field, FieldRow, Revealed, Toggle } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { calculateVolume, DimensionsSection } from './DimensionsSection';
import { FormFrame } from './FormFrame';
import { Note } from './inline';
import { MatchedCustomer } from './MatchedCustomer';
import { amountProblem } from './numbers';
import { PriceStepper } from './PriceStepper';
import { ToteSection } from './ToteSection';
import type { ScanFlow } from './useScanFlow';

/**
 * Shared by this review and the manual form; the caller holds the value, so the switch moves only
 * once the new one is passed back.
 */
export function HighValueRow({ value, onChange, testID }: { value: boolean; onChange: (on: boolean) => void; testID: string }) {
  const { type } = useResponsive();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 }}>
      <Text style={{ fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>High value</Text>
      <Toggle testID={testID} label="High value" value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * Needs no local state, so leaving and redrawing the form loses nothing as long as the same flow
 * is passed in.
 */
export function ReviewForm({ flow }: { flow: ScanFlow }) {
  // The texts are the editable copy of the reading, and setText changes one key at a time. The
  // customer name and Crew ID typed here also feed the matching section, so an edit there changes
  // its suggestions for a new customer and its Crew ID warning.
  const { texts, setText, duplicate, matching } = flow;
  // Derived from the flow's phase instead of being kept separately, so the button label and its
  // disabled state cannot disagree with the request.
  const submitting = flow.phase === 'submitting';

  // The duplicate decides several parts at once: the notice on top, whether matching and tote
  // choice are drawn, and which submit button appears. Both buttons share one test ID, but with a
  // duplicate the button opens the existing package and needs no customer, whereas otherwise it
  // stays disabled until one is selected. The ship hint tests trimmed text, so a name of only
  // spaces still counts as no ship. The package ID is encoded because it becomes a path segment,
  // where a slash would otherwise split the route.
  return (
    <FormFrame testID="scan-review" title="Review scan" line="Confirm before registering — nothing is saved automatically.">
      {duplicate ? (
        <ErrorNotice
          testID="review-duplicate"
          message={`Tracking number ${duplicate.trackingNumber} is already registered as package ${duplicate.barcode}.`}
        />
      ) : null}
      <Field tone="sheet"
        testID="review-tracking"
        label="Tracking number"
        autoCapitalize="characters"
        value={texts.trackingNumber}
        onChangeText={(t) => setText('trackingNumber', t)}
      />
      <Field tone="sheet" testID="review-customer-name" label="Customer name (as read)" value={texts.customerName} onChangeText={(t) => setText('customerName', t)} />
      <FieldRow>
        <Field tone="sheet" testID="review-crew-id" label="Crew ID" autoCapitalize="characters" value={texts.crewId} onChangeText={(t) => setText('crewId', t)} />
        <Field tone="sheet" testID="review-carrier" label="Carrier" placeholder="e.g. USPS, Amazon" value={texts.carrier} onChangeText={(t) => setText('carrier', t)} />
      </FieldRow>
      <Field tone="sheet"
        testID="review-ship"
        label="Ship name"
        placeholder="Not detected — NSN until confirmed"
        value={texts.vesselName}
        onChangeText={(t) => setText('vesselName', t)}
        hintTestID="review-nsn"
        hint={
          texts.vesselName.trim() === ''
            ? 'No ship on file — this package registers as NSN (no ship name) until someone assigns one later.'
            : null
        }
      />
      <FieldRow>
        <Field tone="sheet"
          testID="review-weight"
          label="Weight, lb (optional)"
          keyboardType="decimal-pad"
          value={texts.weight}
          onChangeText={(t) => setText('weight', t)}
          error={amountProblem(texts.weight)}
        />
        <Field tone="sheet" label="Price">
          <PriceStepper testID="review-price" value={texts.price} onChange={(t) => setText('price', t)} />
        </Field>
      </FieldRow>
      <HighValueRow testID="review-high-value" value={texts.highValue} onChange={(on) => setText('highValue', on)} />
      {flow.volumeEnabled ? (
        <DimensionsSection
          sides={texts}
          onSide={(key, t) => setText(key, t)}
          estimating={flow.estimating}
          message={flow.volumeMessage}
          onCalculate={() =>
            void calculateVolume({
              setEstimating: flow.setEstimating,
              setMessage: flow.setVolumeMessage,
              // Writes each calculated side through the same setter as typing, so the results land
              // in the editable fields and can still be corrected. Object.keys is typed as plain
              // strings, so the cast is needed to index sides; keys that are not in the result
              // leave their fields as they were.
              setSides: (sides) => (Object.keys(sides) as (keyof typeof sides)[]).forEach((k) => setText(k, sides[k])),
            })
          }
        />
      ) : null}
      {!duplicate ? (
        <>
          <MatchedCustomer
            matching={matching}
            patch={flow.patchMatching}
            select={flow.selectCustomer}
            customerName={texts.customerName}
            crewId={texts.crewId}
          />
          <ToteSection boxes={flow.boxes} toteId={flow.toteId} open={flow.toteListOpen} onOpen={flow.setToteListOpen} onChoose={flow.setToteId} />
          {!matching.selected ? <Note testID="review-hint">Select, search, or create a customer above to enable registration.</Note> : null}
        </>
      ) : null}
      <Revealed when={flow.errorText}>
        <ErrorNotice testID="review-error" message={flow.errorText} />
      </Revealed>
      {duplicate ? (
        <Button testID="review-submit" size="lg" onPress={() => router.push(`/packages/${encodeURIComponent(duplicate.id)}`)}>
          {`Go to package ${duplicate.barcode}`}
        </Button>
      ) : (
        <Button testID="review-submit" size="lg" disabled={submitting || !matching.selected} onPress={() => void flow.approveAndRegister()}>
          {submitting ? 'Registering…' : 'Confirm and register'}
        </Button>
      )}
      <Button testID="review-retake" variant="secondary" onPress={flow.reset}>
        Retake photo
      </Button>
    </FormFrame>
  );
}
