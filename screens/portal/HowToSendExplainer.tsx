import { Text, View } from 'react-native';

import { usePortalAuth } from '../../core/portalAuth';
import { useShippingAddress } from '../../core/queries';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/icons';
import { Card } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import RetailerLogos from './RetailerLogos';

/**
 * The three steps. The warehouse is the one the service gives with the customer's shipping address, so this
 * text and the address card never disagree; until it has come (or with no network and nothing kept) the step
 * names no street rather than guess one.
 */
export function howToSendSteps(warehouse: string | null | undefined): readonly { icon: IconName; text: string }[] {
  const where = warehouse || 'our warehouse';
  return [
    { icon: 'shopping-basket', text: 'Buy from any online store' },
    { icon: 'ship', text: `Ship it with your name (matching your Crew ID) and ship name to ${where}` },
    { icon: 'credit-card', text: 'Pick up and pay when your ship is in port' },
  ];
}

export default function HowToSendExplainer({ title = 'How it works' }: { title?: string }) {
  const { type, control } = useResponsive();
  const { customer } = usePortalAuth();
  // The same read as the address card's: one request, one answer for both.
  const address = useShippingAddress(customer);
  const steps = howToSendSteps(address.data?.warehouse);
  const circle = control.iconLg * 1.8;
  return (
    <View testID="how-to-send" style={{ gap: 12 }}>
      <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.bold, color: colors.textDark }}>
        {title}
      </Text>
      {steps.map((step, index) => (
        <Card key={step.icon} testID={`how-to-send-step-${index + 1}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
          <View
            style={{ width: circle, height: circle, borderRadius: circle / 2, backgroundColor: colors.primarySubtle, alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name={step.icon} size={control.iconMd} color={colors.primary} />
          </View>
          <Text style={{ flex: 1, fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>{step.text}</Text>
        </Card>
      ))}
      <RetailerLogos />
    </View>
  );
}
