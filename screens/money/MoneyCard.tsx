/*
 * Draws a card with the total due now and a button that leads to the '/money' route. The query
 * result goes through readView into ReadState, and the amounts are drawn by the function passed as
 * its child. The button stands outside ReadState, so it can be pressed whatever the read's
 * outcome.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { moneyText } from '../../core/format/money';
import { usePortalMoney } from '../../core/queries';
import { readView } from '../../core/readState';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Button, Card, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

/** The home's money section: what is due now, and the way to the charges and receipts. */
export default function MoneyCard() {
  const money = usePortalMoney();
  const { type } = useResponsive();
  return (
    <Card testID="home-money" style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Icon name="circle-dollar-sign" size={20} color={colors.primary} />
        <Text accessibilityRole="header" style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>
          Charges and receipts
        </Text>
      </View>
      <ReadState view={readView(money)} loadingLabel="Loading your charges…" what="your charges" testID="home-money-read">
        {() => {
          // The non-null assertion relies on ReadState calling this function once data is there.
          // Plain elements as children would be built at every render and would read money.data
          // before the first answer. The count below reads "For 1 package" for one item and "For 2
          // packages" for two, and an empty list gets its own sentence.
          const { due, currency } = money.data!;
          return (
            <View style={{ gap: 4 }}>
              <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>Due now</Text>
              <Text testID="home-money-due" style={{ fontSize: type.pageTitle * 0.8, fontFamily: fonts.bold, color: colors.textDark }}>
                {moneyText(due.total, currency, 'cents')}
              </Text>
              <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
                {due.items.length === 0 ? 'Nothing to pay right now.' : `For ${due.items.length} package${due.items.length === 1 ? '' : 's'}`}
              </Text>
            </View>
          );
        }}
      </ReadState>
      <Button variant="secondary" testID="home-money-open" onPress={() => router.push('/money' as never)}>
        See charges and receipts
      </Button>
    </Card>
  );
}
