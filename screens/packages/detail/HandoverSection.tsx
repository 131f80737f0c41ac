/*
 * Reads the handover record of one package and shows who collected it, when, who handed it over
 * and the signature. The record comes first: its `hasSignature` flag decides whether StaffPicture
 * is mounted, so the image is requested only when the record says there is one.
 */
import { useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';

import { staffQueries } from '../../../core/queries';
import { readView } from '../../../core/readState';
import type { PackageHandover } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { ReadState } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { whenText } from '../packageText';
import { Caption, Section } from './Section';
import { StaffPicture } from './StaffPicture';

/** "Collected by Ana Cruz · Dec 25, 2026, 3:04 PM". */
export function collectedText(proof: PackageHandover): string {
  // A null collector reads "Collected by someone not named · " followed by the time.
  return `Collected by ${proof.collectedBy ?? 'someone not named'} · ${whenText(proof.deliveredAt)}`;
}

/** Who took a delivered package, who handed it over, and the signature. */
export function HandoverSection({ packageId }: { packageId: string }) {
  const { type } = useResponsive();
  // The detail screen mounts this section only at the DELIVERED stage, so earlier stages do not
  // ask for a handover.
  const read = useQuery(staffQueries.packageHandover(packageId, true));
  return (
    <Section title="Handover" testID="detail-handover">
      <ReadState testID="handover" view={readView(read)} loadingLabel="Loading handover…" what="the handover">
        {() => {
          // The assertion relies on ReadState calling this function only once data is there; moved
          // outside, it would meet undefined while loading.
          const proof = read.data!;
          return (
            <>
              <Text testID="detail-collected-by" style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>
                {collectedText(proof)}
              </Text>
              {proof.deliveredBy ? <Caption>Handed over by {proof.deliveredBy.name}</Caption> : null}
              {proof.hasSignature ? (
                <StaffPicture
                  packageId={packageId}
                  which="signature"
                  label={`Signature of ${proof.collectedBy ?? 'the collector'}`}
                  height={110}
                  testID="detail-signature"
                />
              ) : (
                <Caption testID="detail-no-signature">No signature was taken.</Caption>
              )}
            </>
          );
        }}
      </ReadState>
    </Section>
  );
}
