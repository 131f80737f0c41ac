/*
 * Splits one package history into two cards, the notices in one and everything else in the other.
 * Both sections ask for the same query with the same package id, so React Query serves them from
 * one cache entry and they refresh together. Entries keep the order in which the read delivers
 * them; nothing is sorted here.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { staffQueries } from '../../../core/queries';
import { readView } from '../../../core/readState';
import type { PackageHistoryEntry } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { ReadState, TextLink } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { channelsText, historyText, noticeKindText, whenText } from '../packageText';
import { Caption, Section } from './Section';
import { StaffPicture } from './StaffPicture';

/**
 * Both sections filter with this one test, one of them negated, so an entry lands in exactly one
 * card.
 */
const isNotice = (entry: PackageHistoryEntry) => entry.kind === 'NOTICE';

/** What was done to the package, by whom and when, oldest first; the label photo opens from its registration. */
export function HistorySection({ packageId }: { packageId: string }) {
  const read = useQuery(staffQueries.packageHistory(packageId));
  // Emptiness is judged on this filtered list: a history of two notices and nothing else counts as
  // empty here. Before the data arrives `lines` is undefined, which is not equal to 0, so loading
  // is not mistaken for empty.
  const lines = read.data?.items.filter((entry) => !isNotice(entry));
  return (
    <Section title="History" testID="detail-history">
      <ReadState
        testID="history"
        view={readView(read, () => lines?.length === 0)}
        loadingLabel="Loading history…"
        what="the history"
        empty={<Caption>Nothing has been recorded for this package yet.</Caption>}
      >
        {() => (
          <View style={{ gap: 14 }}>
            {lines!.map((entry) => (
              <HistoryLine key={entry.id} entry={entry} packageId={packageId} />
            ))}
          </View>
        )}
      </ReadState>
    </Section>
  );
}

function HistoryLine({ entry, packageId }: { entry: PackageHistoryEntry; packageId: string }) {
  const { type } = useResponsive();
  // Each line holds its own open state, and the list is keyed by entry id, so an opened photo
  // stays open through a re-read. StaffPicture mounts only while this is true, which puts off the
  // image request until someone asks for it.
  const [photo, setPhoto] = useState(false);
  const { what, detail } = historyText(entry);
  // The kind is tested first because it narrows `details` to the registration shape, where
  // `hasPhoto` exists.
  const canOpenPhoto = entry.kind === 'REGISTERED' && entry.details.hasPhoto;
  return (
    <View testID={`history-${entry.kind}`} style={{ gap: 2, borderLeftWidth: 2, borderColor: colors.primarySubtle, paddingLeft: 10 }}>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>{what}</Text>
      {detail ? <Text style={{ fontSize: type.label, fontFamily: fonts.regular, color: colors.textDark }}>{detail}</Text> : null}
      <Caption>
        {entry.actor ? `by ${entry.actor.name}` : 'by the system'} · {whenText(entry.at)}
      </Caption>
      {canOpenPhoto ? (
        <View style={{ gap: 8, alignSelf: 'stretch' }}>
          <TextLink testID="history-photo-toggle" onPress={() => setPhoto((open) => !open)} style={{ alignSelf: 'flex-start' }}>
            {photo ? 'Hide label photo' : 'View label photo'}
          </TextLink>
          {photo ? <StaffPicture packageId={packageId} which="label-photo" label="Label photo taken at registration" height={240} testID="history-photo" /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** The notices the customer was sent about this package, so the desk can answer "nobody told me". */
export function NoticesSection({ packageId }: { packageId: string }) {
  const { type } = useResponsive();
  const read = useQuery(staffQueries.packageHistory(packageId));
  // A package that is registered but has no notices shows the empty text here while the history
  // card has lines. The render below tests the kind again to narrow `details` before reading the
  // notice kind and channels.
  const notices = read.data?.items.filter(isNotice);
  return (
    <Section title="Notices sent" testID="detail-notices">
      <ReadState
        testID="notices"
        view={readView(read, () => notices?.length === 0)}
        loadingLabel="Loading notices…"
        what="the notices"
        empty={<Caption testID="notices-none">No notice has been sent about this package.</Caption>}
      >
        {() => (
          <View style={{ gap: 10 }}>
            {notices!.map((entry) =>
              entry.kind === 'NOTICE' ? (
                <View key={entry.id} testID="notice-line" style={{ gap: 2 }}>
                  <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>
                    {noticeKindText(entry.details.noticeKind)}
                  </Text>
                  <Caption>
                    {channelsText(entry.details.channels)} · {whenText(entry.at)}
                  </Caption>
                </View>
              ) : null,
            )}
          </View>
        )}
      </ReadState>
    </Section>
  );
}
