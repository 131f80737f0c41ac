/*
 * Turns a delivery status and two timestamps into a vertical timeline inside a card. The status
 * alone decides which steps are done, and the timestamps only supply captions. The step list is
 * built by a plain function apart from the component, so its rules can be checked without
 * rendering.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatDate } from '../../core/format/dates';
import { colors } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
import { Card } from '../kit/Card';
import { useResponsive } from '../responsive';

/**
 * The label doubles as the React key in the timeline, so labels must differ within one list.
 * Without a date, both the caption and that part of the spoken label are left out.
 */
export type ProgressionStep = { label: string; done: boolean; date?: string };

/** "Jan 5, 2026" in the device's zone (or the given one); nothing for a missing or unreadable time. */
export function formatProgressDate(iso: string | null | undefined, timeZone?: string): string | undefined {
  // An empty result becomes undefined, so callers have one value to test for when there is no
  // date.
  return formatDate(iso, 'monthDayYear', timeZone) || undefined;
}

/** The three steps of a package's road; the stage is a text so unknown stages count as not yet ready. */
export function progressionSteps(
  deliveryStatus: string,
  receivedAt?: string | null,
  deliveredAt?: string | null,
  timeZone?: string,
): ProgressionStep[] {
  // Delivered implies ready, so a DELIVERED package marks all three steps done. An unknown status
  // matches neither test and leaves only the first step done.
  const delivered = deliveryStatus === 'DELIVERED';
  const ready = delivered || deliveryStatus === 'READY_FOR_PICKUP';
  return [
    { label: 'Arrived at warehouse', done: true, date: formatProgressDate(receivedAt, timeZone) },
    { label: 'Ready for pickup', done: ready },
    { label: 'Picked up', done: delivered, date: formatProgressDate(deliveredAt, timeZone) },
  ];
}

export type StatusProgressionProps = {
  /**
   * Compared exactly, including case, with DELIVERED and READY_FOR_PICKUP.
   */
  deliveryStatus: string;
  receivedAt?: string | null;
  deliveredAt?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Also the line height of the step label, which keeps its first line level with the circle beside
 * it.
 */
const CIRCLE = 24;

export function StatusProgression({ deliveryStatus, receivedAt, deliveredAt, style, testID }: StatusProgressionProps) {
  const { type } = useResponsive();
  // No zone is passed, so dates follow the device's zone.
  const steps = progressionSteps(deliveryStatus, receivedAt, deliveredAt);

  return (
    <Card testID={testID} style={style}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark, marginBottom: 12 }}
      >
        Status
      </Text>
      {steps.map((step, index) => {
        // Undefined on the last step, which therefore gets no connecting line and no bottom
        // padding. The line takes its colour from the step it leads to: with READY_FOR_PICKUP the
        // first line is green and the second stays grey.
        const next = steps[index + 1];
        return (
          <View
            key={step.label}
            testID={testID ? `${testID}-step-${index + 1}` : undefined}
            accessible
            accessibilityLabel={[step.label, step.done ? 'done' : 'not yet', step.date].filter(Boolean).join(', ')}
            style={{ flexDirection: 'row', gap: 12 }}
          >
            <View style={{ alignItems: 'center' }}>
              <View
                testID={testID ? `${testID}-circle-${index + 1}` : undefined}
                style={{
                  width: CIRCLE,
                  height: CIRCLE,
                  borderRadius: CIRCLE / 2,
                  backgroundColor: step.done ? colors.statusSuccess : colors.border,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {step.done ? <Icon name="check" size={14} color={colors.white} strokeWidth={3} /> : null}
              </View>
              {next ? (
                <View
                  testID={testID ? `${testID}-line-${index + 1}` : undefined}
                  style={{
                    width: 2,
                    flexGrow: 1,
                    minHeight: 28,
                    backgroundColor: next.done ? colors.statusSuccess : colors.border,
                  }}
                />
              ) : null}
            </View>
            <View style={{ flex: 1, paddingBottom: next ? 12 : 0 }}>
              <Text
                style={{
                  fontSize: type.cardBody,
                  lineHeight: CIRCLE,
                  fontFamily: step.done ? fonts.bold : fonts.regular,
                  // The grey of a step to come stays readable (4.5:1 on white).
                  color: step.done ? colors.textDark : colors.textGrey,
                }}
              >
                {step.label}
              </Text>
              {step.date ? (
                <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>
                  {step.date}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}
