import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ArrivalBody, Vessel } from '../../core/types';
import { failureText, useScheduleArrival } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button, Card, ErrorNotice, Input } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { DEFAULT_PORT, INVALID_DATE_TIME, localInstant } from './arrivals';

interface Props {
  vessels: readonly Vessel[];
  onClose: () => void;
  onCreated: () => void;
}

/** Mounted afresh on each opening, so its fields always start from the defaults. */
export function ScheduleArrivalCard({ vessels, onClose, onCreated }: Props) {
  const { type, isTabletUp, maxFormWidth } = useResponsive();
  const [vesselId, setVesselId] = useState<string | null>(null);
  const [port, setPort] = useState(DEFAULT_PORT);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const write = useScheduleArrival();

  const ready = vesselId !== null && date.trim() !== '' && time.trim() !== '';

  async function submit() {
    if (!ready || submitting) return;
    const instant = localInstant(date, time);
    if (!instant) {
      setError(INVALID_DATE_TIME);
      return;
    }
    setSubmitting(true);
    setError(null);
    const body: ArrivalBody = { vesselId, port: port.trim() || DEFAULT_PORT, arrivalAt: instant.toISOString() };
    try {
      await write.mutateAsync(body);
      onCreated();
    } catch (e) {
      setError(failureText(e, 'Could not schedule the arrival.'));
    } finally {
      setSubmitting(false);
    }
  }

  const label = { fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark, marginBottom: 6 } as const;

  return (
    <Card
      testID="schedule-card"
      style={[{ gap: 14 }, isTabletUp ? { width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' } : null]}
    >
      <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}>
        Schedule arrival
      </Text>
      <ErrorNotice testID="schedule-error" message={error} />
      <View>
        <Text style={label}>Cruise line</Text>
        <View style={{ gap: 8 }} role="radiogroup" aria-label="Cruise line">
          {vessels.map((v) => {
            const chosen = v.id === vesselId;
            return (
              <Pressable
                key={v.id}
                testID={`schedule-vessel-${v.id}`}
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
        <Input value={port} onChangeText={setPort} accessibilityLabel="Port" testID="schedule-port" />
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Text style={label}>Date</Text>
          <Input value={date} onChangeText={setDate} placeholder="YYYY-MM-DD" accessibilityLabel="Date" testID="schedule-date" />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={label}>Time</Text>
          <Input value={time} onChangeText={setTime} placeholder="HH:MM" accessibilityLabel="Time" testID="schedule-time" />
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Button variant="secondary" onPress={onClose} disabled={submitting} testID="schedule-cancel">
            Cancel
          </Button>
        </View>
        <View style={{ flex: 1 }}>
          <Button onPress={() => void submit()} disabled={submitting || !ready} testID="schedule-submit">
            {submitting ? 'Scheduling…' : 'Schedule'}
          </Button>
        </View>
      </View>
    </Card>
  );
}
