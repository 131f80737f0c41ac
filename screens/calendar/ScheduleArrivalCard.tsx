/*
 * Shows one form that either schedules a new ship call or edits an existing one, depending on
 * whether an arrival is passed in. The fields start from that arrival or from defaults and are
 * held as typed text; submit turns date and time into an instant through localInstant and sends
 * the body to the matching mutation. Success is reported through onCreated, while an invalid time
 * or a failed request leaves the form open with its values and an error. Starting values are read
 * at mount, so switching to another arrival needs a fresh mount.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ArrivalBody, Vessel, VesselArrival } from '../../core/types';
import { failureText, useEditArrival, useScheduleArrival } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button, Card, ErrorNotice, Input } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { DEFAULT_PORT, INVALID_DATE_TIME, localFields, localInstant } from './arrivals';

interface Props {
  vessels: readonly Vessel[];
  onClose: () => void;
  /**
   * Called after a successful edit as well as after a new call is scheduled.
   */
  onCreated: () => void;
  /** The call to edit: the form starts from it and saves its changes. */
  arrival?: VesselArrival;
}

/** Mounted afresh on each opening, so its fields always start from the defaults or from the call edited. */
export function ScheduleArrivalCard({ vessels, onClose, onCreated, arrival }: Props) {
  const { type, isTabletUp, maxFormWidth } = useResponsive();
  // The initializer runs once, at mount, so a later render with a refreshed arrival does not
  // overwrite what is being typed. An arrival at 15:30 UTC starts as 09:30 on a device six hours
  // behind.
  const [start] = useState(() => (arrival ? localFields(arrival.arrivalAt) : { date: '', time: '' }));
  // Null means no ship is chosen yet, which keeps the submit button disabled for a new call.
  const [vesselId, setVesselId] = useState<string | null>(arrival?.vessel.id ?? null);
  const [port, setPort] = useState(arrival?.port ?? DEFAULT_PORT);
  const [date, setDate] = useState(start.date);
  const [time, setTime] = useState(start.time);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Both hooks are called on every render, although a given form uses one of them, because React
  // requires hooks to run in the same order each time.
  const schedule = useScheduleArrival();
  const edit = useEditArrival();
  const editing = arrival !== undefined;
  // Keeps the test ids of the two modes apart, so a test can address the edit form and the
  // schedule form separately.
  const prefix = editing ? 'arrival-edit' : 'schedule';
  // A call of a ship taken out of service can still be edited without moving it to another ship.
  const choices = arrival && !vessels.some((v) => v.id === arrival.vessel.id) ? [{ id: arrival.vessel.id, name: arrival.vessel.name }, ...vessels] : vessels;

  // Checks presence, not validity: "tomorrow" in the date field enables the button, and submit
  // then refuses it with the date message. The port is not required because a blank one has a
  // default.
  const ready = vesselId !== null && date.trim() !== '' && time.trim() !== '';

  async function submit() {
    if (!ready || submitting) return;
    // The typed values are read on the device's clock, so the same text stands for a different
    // instant in another time zone.
    const instant = localInstant(date, time);
    // Returns before submitting is set, so the form stays usable and no request is sent for a date
    // such as 2026-02-30.
    if (!instant) {
      setError(INVALID_DATE_TIME);
      return;
    }
    setSubmitting(true);
    // Removes an earlier error once the input has passed the check, so it is not shown while the
    // request runs.
    setError(null);
    // A port of blanks falls back to the default rather than being sent empty. The time goes out
    // in UTC: 09:30 on 10 January in Chicago is sent as 2026-01-10T15:30:00.000Z.
    const body: ArrivalBody = { vesselId, port: port.trim() || DEFAULT_PORT, arrivalAt: instant.toISOString() };
    try {
      // mutateAsync rejects on failure, which is what brings control to the catch below and keeps
      // onCreated from running.
      if (arrival) await edit.mutateAsync({ id: arrival.id, body });
      else await schedule.mutateAsync(body);
      onCreated();
    } catch (e) {
      // The fallback wording names the action that failed, since both modes share this handler.
      setError(failureText(e, editing ? 'Could not save the arrival.' : 'Could not schedule the arrival.'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // disabled and the form stuck.
      setSubmitting(false);
    }
  }

  const label = { fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark, marginBottom: 6 } as const;

  return (
    <Card
      testID={`${prefix}-card`}
      style={[{ gap: 14 }, isTabletUp ? { width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' } : null]}
    >
      <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}>
        {editing ? 'Edit arrival' : 'Schedule arrival'}
      </Text>
      <ErrorNotice testID={`${prefix}-error`} message={error} />
      <View>
        <Text style={label}>Cruise line</Text>
        <View style={{ gap: 8 }} role="radiogroup" aria-label="Cruise line">
          {choices.map((v) => {
            // Compared with null this is false for all ships, so a new form opens with no radio
            // checked.
            const chosen = v.id === vesselId;
            return (
              <Pressable
                key={v.id}
                testID={`${prefix}-vessel-${v.id}`}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={v.name}
                onPress={() => setVesselId(v.id)}
                style={{
                  borderWidth: 1,
                  borderColor: chosen ? colors.primary : colors.border,
                  backgroundColor: chosen ? colors.primarySubtle : colors.white,
                  borderRadius: 12,
                  paddingHorizontal: 14,
                  paddingVertical: 12,
                }}
              >
                <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textDark }}>{v.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View>
        <Text style={label}>Port</Text>
        <Input value={port} onChangeText={setPort} accessibilityLabel="Port" testID={`${prefix}-port`} />
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Text style={label}>Date</Text>
          <Input value={date} onChangeText={setDate} placeholder="YYYY-MM-DD" accessibilityLabel="Date" testID={`${prefix}-date`} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={label}>Time</Text>
          <Input value={time} onChangeText={setTime} placeholder="HH:MM" accessibilityLabel="Time" testID={`${prefix}-time`} />
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Button variant="secondary" onPress={onClose} disabled={submitting} testID={`${prefix}-cancel`}>
            Cancel
          </Button>
        </View>
        <View style={{ flex: 1 }}>
          <Button onPress={() => void submit()} disabled={submitting || !ready} testID={`${prefix}-submit`}>
            {editing ? (submitting ? 'Saving…' : 'Save') : submitting ? 'Scheduling…' : 'Schedule'}
          </Button>
        </View>
      </View>
    </Card>
  );
}
