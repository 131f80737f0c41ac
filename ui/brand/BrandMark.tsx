/*
 * Draws the logo with an optional tagline centred under it. The logo's width and the gap follow
 * from `height`, while the tagline's letter spacing follows from `taglineSize`. The variant
 * switches the picture and the text colour together.
 */
import { Image, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';

// Bundled pictures are required so Metro ships them as assets.
const logo: ImageSourcePropType = require('../../assets/brand-logo.png');
const logoWhite: ImageSourcePropType = require('../../assets/brand-logo-white.png');

/** Width over height of both logo pictures (361 : 237). */
export const LOGO_ASPECT = 361 / 237;
/**
 * Kept in mixed case; the capitals come from the text style, so searches by text must use this
 * spelling.
 */
export const TAGLINE = 'Varida Zivi Vudadevi';

export type BrandMarkProps = {
  height?: number;
  tagline?: boolean;
  variant?: 'default' | 'white';
  style?: StyleProp<ViewStyle>;
  /**
   * Independent of `height`: a taller logo widens the gap but leaves the text at 11 unless this is
   * set too.
   */
  taglineSize?: number;
  testID?: string;
};

/**
 * With the defaults the logo is 56 by about 85.3, the gap is 56 * 0.11 = 6.16 and the letter
 * spacing 11 * 0.1 = 1.1. The caller's style comes last in the array, so it can override the
 * centring.
 */
export function BrandMark({ height = 56, tagline = true, variant = 'default', style, taglineSize = 11, testID }: BrandMarkProps) {
  const white = variant === 'white';
  return (
    <View testID={testID} style={[{ alignItems: 'center' }, style]}>
      <Image
        testID={testID ? `${testID}-logo` : undefined}
        source={white ? logoWhite : logo}
        accessibilityRole="image"
        accessibilityLabel="TOVRA"
        resizeMode="contain"
        style={{ height, width: height * LOGO_ASPECT }}
      />
      {tagline ? (
        <Text
          style={{
            marginTop: height * 0.11,
            paddingHorizontal: 4,
            fontSize: taglineSize,
            fontFamily: fonts.semibold,
            letterSpacing: taglineSize * 0.1,
            textTransform: 'uppercase',
            textAlign: 'center',
            color: white ? withAlpha(colors.white, 0.75) : colors.placeholder,
          }}
        >
          {TAGLINE}
        </Text>
      ) : null}
    </View>
  );
}
