/*
 * Draws the services tab as a column of tiles inside one rounded panel. The Packages, store and
 * money tiles are always there, while the portal content decides on the cruise lines, the eSIM
 * tile and the spinner. The screen therefore stays usable while that content loads or after it
 * fails. Packages and eSIM push a route, the store and money tiles have no destination, and the
 * link inside the money tile opens an external page.
 */
import { router } from 'expo-router';
import { Image, Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { MONEY_TRANSFER_URL } from '../../core/config';
import { usePortalContent } from '../../core/queries';
import { moneyTransferLogo } from '../../ui/brand';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { Spinner } from '../../ui/kit';
import { openExternal } from '../../ui/openExternal';
import { useResponsive } from '../../ui/responsive';
import PortalScreen from '../portal/PortalScreen';
import ServiceTile from './services/ServiceTile';

/**
 * Circle centres 8 apart. With a radius of 2 the dots span x from 0 to 44, which fits the 46 wide
 * drawing; a further dot at 50 would need a wider Svg.
 */
const DOT_X = [2, 10, 18, 26, 34, 42];

/**
 * Even indexes sit at y 11 and odd ones at y 15, so the six dots run 11, 15, 11, 15, 11, 15. The x
 * values double as React keys and must stay distinct. The drawing is pure decoration, so both
 * accessibility props hide it from screen readers on iOS and Android.
 */
function Zigzag() {
  return (
    <Svg width={46} height={30} testID="services-zigzag" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {DOT_X.map((x, i) => (
        <Circle key={x} cx={x} cy={i % 2 === 0 ? 11 : 15} r={2} fill={withAlpha(colors.white, 0.4)} />
      ))}
    </Svg>
  );
}

/**
 * Separates a tile's text from its footer. The 1 high line and its 12 margins take 25 in height,
 * and its translucent white lets the tile's own colour show through.
 */
function Divider() {
  return <View style={{ height: 1, backgroundColor: withAlpha(colors.white, 0.25), marginVertical: 12 }} />;
}

// Tiles without a destination of their own still answer the tap.
const nothing = () => undefined;

/**
 * Tiles are written out in display order, with the eSIM tile second when it is offered. Since it
 * is missing until the content says otherwise, the store and money tiles move down when it
 * appears.
 */
export default function ServicesScreen() {
  // One query feeds three parts of the screen. With no data, `esimEnabled` reads as undefined and
  // the eSIM tile is left out, the same result as an offer that is switched off. A failed read
  // shows no message here.
  const content = usePortalContent();
  const { type, gutter, maxFormWidth, isTabletUp, control } = useResponsive();
  // Missing data becomes an empty list, and an empty list gives the Packages tile a null footer.
  // That way the heading and divider never stand above a blank line. Three names are joined as "A
  // · B · C".
  const cruiseLines = content.data?.cruiseLines ?? [];
  // From tablet size up the content is capped at the form width; on smaller windows undefined is
  // passed, so this screen sets no cap.
  const column = isTabletUp ? maxFormWidth : undefined;

  // The header pads itself with the gutter. `flex: 1` on the text block takes the spare width,
  // which keeps the zigzag at the right edge and makes long text wrap before reaching it.
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: gutter, gap: 12 }}>
      <View style={{ flex: 1 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.white }}>
          Our services
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: withAlpha(colors.white, 0.75) }}>
          Everything you need, in one place.
        </Text>
      </View>
      <Zigzag />
    </View>
  );

  // The panel has no bottom padding, so whatever comes last must bring its own space below; the
  // spinner does this with a bottom margin of 12.
  return (
    <PortalScreen testID="screen-services" header={header} maxWidth={column}>
      <View
        style={{
          borderRadius: 28,
          backgroundColor: colors.surfaceMuted,
          padding: 12,
          paddingBottom: 0,
          boxShadow: '0px 10px 30px rgba(15, 23, 42, 0.12)',
        }}
      >
        <ServiceTile
          testID="service-packages"
          icon="package"
          title="Packages"
          description="Buy online and ship to our USA address."
          color={colors.tilePackages}
          onPress={() => router.push('/packages')}
          footer={
            cruiseLines.length > 0 ? (
              <View testID="service-cruise-lines">
                <Divider />
                <Text
                  style={{
                    fontSize: type.caption,
                    fontFamily: fonts.semibold,
                    color: withAlpha(colors.white, 0.7),
                    letterSpacing: 1.2,
                    textTransform: 'uppercase',
                    marginBottom: 4,
                  }}
                >
                  Cruise lines we work with
                </Text>
                <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: withAlpha(colors.white, 0.82) }}>
                  {cruiseLines.join(' · ')}
                </Text>
              </View>
            ) : null
          }
        />
        {content.data?.esimEnabled ? (
          <ServiceTile
            testID="service-esim"
            icon="smartphone"
            title="eSIM"
            description="Stay connected everywhere you go."
            color={colors.tileEsim}
            onPress={() => router.push('/esim/plans')}
          />
        ) : null}
        <ServiceTile
          testID="service-store"
          icon="shopping-basket"
          title="TOVRA Store"
          description="Food, drinks, snacks and essentials — on-site at our warehouse."
          color={colors.tileStore}
          onPress={nothing}
        />
        <ServiceTile
          testID="service-money"
          icon="circle-dollar-sign"
          title="Money services"
          description="Exchange cash between currencies, or send money to family abroad — right here."
          color={colors.tileExchange}
          onPress={nothing}
          footer={
            <View>
              <Divider />
              <View style={{ alignSelf: 'flex-start', backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 }}>
                <Image
                  source={moneyTransferLogo.source}
                  accessibilityLabel={`${moneyTransferLogo.name} logo`}
                  resizeMode="contain"
                  style={{ width: 64, height: 20 }}
                />
              </View>
              <Pressable
                testID="service-money-link"
                accessibilityRole="link"
                accessibilityLabel="Learn more via Ria"
                onPress={() => {
                  // The link is a plain Pressable with its own handler, so it has to trigger the
                  // feedback itself.
                  hapticLight();
                  // The address comes from the config, and the test expects exactly that value to
                  // reach `openBrowserAsync`.
                  openExternal(MONEY_TRANSFER_URL);
                }}
                style={({ pressed }) => ({
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 4,
                  marginTop: 8,
                  minHeight: control.touchTargetMin * 0.8,
                  alignSelf: 'flex-start',
                  opacity: pressed ? 0.7 : 1,
                })}
              >
                <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.white, textDecorationLine: 'underline' }}>
                  Learn more via Ria
                </Text>
                <Icon name="arrow-up-right" size={16} color={colors.white} />
              </Pressable>
            </View>
          }
        />
        {content.isLoading ? <Spinner testID="services-loading" style={{ marginBottom: 12 }} /> : null}
      </View>
    </PortalScreen>
  );
}
