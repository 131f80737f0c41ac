/*
 * Fills in a package's length, width and height, either typed or estimated from a photo.
 * calculateVolume runs the photo steps in order (permission, camera, estimate) and reports through
 * three callbacks, while DimensionsSection draws the button, the message and the fields from
 * props. Neither keeps state, so the owner has to store the sides, the message and the estimating
 * flag and connect the two.
 */
import * as ImagePicker from 'expo-image-picker';
import { Text, View } from 'react-native';

import { estimateDimensions } from '../../../core/uploads';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Button, Field, FieldRow } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { amountProblem } from './numbers';
import type { ReviewTexts } from './scanState';

/**
 * One text for each outcome that gets a message; a cancelled photo has none.
 */
export const VOLUME_TEXTS = {
  noCamera: 'Camera access is needed to estimate volume.',
  estimated: 'Estimated — check the numbers below before saving.',
  noMeasure: "Couldn't estimate from that photo — make sure the quarter and the whole package are both visible, then retry.",
  failed: 'Could not estimate dimensions. Try again.',
} as const;

/**
 * The sides are the raw field texts, not numbers, so half-typed input can be held as it is.
 */
type Sides = Pick<ReviewTexts, 'length' | 'width' | 'height'>;

/** Photographs the package beside a quarter with the system camera and lets the service measure it. */
export async function calculateVolume(report: {
  setEstimating: (on: boolean) => void;
  setMessage: (message: string | null) => void;
  setSides: (sides: Sides) => void;
}): Promise<void> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  // A refusal ends here, before the estimating flag is raised, so there is nothing to reset.
  if (!permission.granted) {
    report.setMessage(VOLUME_TEXTS.noCamera);
    return;
  }
  const shot = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.85 });
  // Covers both a cancelled camera and a result without assets; either way the sides and any
  // earlier message stay as they were.
  const photo = shot.canceled ? undefined : shot.assets?.[0];
  if (!photo) return;
  // Raised after the photo exists, so the button reads "Estimating…" during the upload and not
  // while the camera is open. The old message goes at the same moment.
  report.setEstimating(true);
  report.setMessage(null);
  try {
    const dimensions = await estimateDimensions(photo.uri);
    // A null answer means the photo could not be measured. It is kept apart from a thrown error
    // because the user gets different advice: retake the photo, or simply try again.
    if (dimensions) {
      // Overwrites all three sides, typed ones included, with text the user can still edit: 30.5,
      // 20 and 12.25 become "30.5", "20" and "12.25".
      report.setSides({ length: String(dimensions.length), width: String(dimensions.width), height: String(dimensions.height) });
      report.setMessage(VOLUME_TEXTS.estimated);
    } else {
      report.setMessage(VOLUME_TEXTS.noMeasure);
    }
  } catch {
    report.setMessage(VOLUME_TEXTS.failed);
  } finally {
    // Pairs with the flag raised above and runs for an estimate, a null answer and an error alike;
    // without it the button would stay disabled.
    report.setEstimating(false);
  }
}

/**
 * Each edit goes out through onSide with its key and comes back in sides. The problem text is
 * worked out from the current value on every render, so it disappears as soon as the text is
 * acceptable. Field labels are built from the keys: "length" becomes "Length".
 */
export function DimensionsSection(props: {
  sides: Sides;
  onSide: (key: keyof Sides, text: string) => void;
  estimating: boolean;
  message: string | null;
  onCalculate: () => void;
}) {
  const { type, control } = useResponsive();
  return (
    <View testID="dimensions">
      <Field tone="sheet" label="Dimensions (cm) — optional">
        <View style={{ gap: 10 }}>
          <Button
            testID="dimensions-calculate"
            variant="secondary"
            disabled={props.estimating}
            onPress={props.onCalculate}
            accessibilityLabel={props.estimating ? 'Estimating…' : 'Calculate volume (photo with a quarter)'}
          >
            <Icon name="ruler" size={control.iconSm} color={colors.textDark} />
            <Text style={{ flexShrink: 1, fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>
              {props.estimating ? 'Estimating…' : 'Calculate volume (photo with a quarter)'}
            </Text>
          </Button>
          {props.message ? (
            <Text testID="dimensions-message" style={{ fontFamily: fonts.regular, fontSize: type.caption, color: colors.neutralText }}>
              {props.message}
            </Text>
          ) : null}
          <FieldRow>
            {(['length', 'width', 'height'] as const).map((key) => (
              <Field
                tone="sheet"
                key={key}
                testID={`dimension-${key}`}
                label={key[0]!.toUpperCase() + key.slice(1)}
                keyboardType="decimal-pad"
                value={props.sides[key]}
                onChangeText={(text) => props.onSide(key, text)}
                error={amountProblem(props.sides[key])}
              />
            ))}
          </FieldRow>
        </View>
      </Field>
    </View>
  );
}
