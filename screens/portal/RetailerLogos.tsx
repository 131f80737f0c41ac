/*
 * Draws a centred caption above a wrapping row of logo tiles, one for each entry of the shared
 * brand list and in that list's order. Callers can change only the caption.
 */
import { Image, Text, View } from 'react-native';

import { retailerLogos } from '../../ui/brand';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useResponsive } from '../../ui/responsive';

export const RETAILER_CAPTION = 'Shop from any of these — or anywhere else';

/**
 * Each logo's key is both the React key and the end of its testID, so keys must stay unique in the
 * list. The default caption applies only when label is undefined; an empty string is drawn as
 * given.
 */
export default function RetailerLogos({ label = RETAILER_CAPTION }: { label?: string }) {
  const { type } = useResponsive();
  return (
    <View testID="retailer-logos" style={{ alignItems: 'center', gap: 10 }}>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.neutralText, textAlign: 'center' }}>{label}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {retailerLogos.map((logo) => (
          <View
            key={logo.key}
            testID={`retailer-${logo.key}`}
            style={{ backgroundColor: colors.white, borderRadius: 10, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 10, paddingVertical: 8 }}
          >
            <Image source={logo.source} accessibilityLabel={logo.name} resizeMode="contain" style={{ width: 44, height: 16 }} />
          </View>
        ))}
      </View>
    </View>
  );
}
