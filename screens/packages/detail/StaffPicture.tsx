/*
 * Fetches one picture of a package, turns the result into a URI and draws it in a bordered frame,
 * with ReadState covering loading and failure.
 */
import { useQuery } from '@tanstack/react-query';
import { Image, View } from 'react-native';

import { staffQueries } from '../../../core/queries';
import { readView } from '../../../core/readState';
import { useImageUri } from '../../../core/staffImage';
import { colors } from '../../../ui/colors';
import { ReadState } from '../../../ui/kit';

type Props = {
  packageId: string;
  /**
   * Passed on to the query together with the package id, so it selects which picture is read.
   */
  which: 'label-photo' | 'signature';
  /** What a screen reader says the picture shows. */
  label: string;
  /**
   * The image fills its frame by percentage, so the frame needs this fixed height.
   */
  height: number;
  testID: string;
};

/** A picture kept with the package for staff only, read with the staff token. */
export function StaffPicture({ packageId, which, label, height, testID }: Props) {
  const read = useQuery(staffQueries.packageImage(packageId, which));
  // While there is no URI the frame is drawn empty at full height, so the layout does not jump.
  const uri = useImageUri(read.data);
  return (
    <ReadState testID={testID} view={readView(read)} loadingLabel="Loading picture…" what="the picture">
      {() => (
        <View style={{ height, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white, overflow: 'hidden' }}>
          {uri ? (
            <Image testID={testID} accessibilityLabel={label} source={{ uri }} resizeMode="contain" style={{ width: '100%', height: '100%' }} />
          ) : null}
        </View>
      )}
    </ReadState>
  );
}
