/*
 * Draws the account card with the notice switches and saves each flip at once, with no separate
 * save button. The settings come from one query and go back through one mutation: while a save is
 * pending the card shows the values being sent, otherwise the loaded ones. The push switch is
 * drawn on Android alone, and turning it on also starts registering the push token.
 */
import { Platform, Text, View } from 'react-native';

import { registerPushToken } from '../../../core/pushNotices';
import { useNoticeSettings, useSaveNoticeSettings } from '../../../core/queries';
import type { NoticeSettings } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Card, Toggle } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

// Push is offered on Android only; on the web the app cannot receive it.
export const pushOffered = () => Platform.OS === 'android';

/**
 * Holds no state of its own: the switch shows the value it is given, so a flip becomes visible
 * when the parent passes a new one.
 */
function Row({ label, detail, value, onChange, busy, testID }: { label: string; detail: string; value: boolean; onChange: (next: boolean) => void; busy: boolean; testID: string }) {
  const { type } = useResponsive();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 }}>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{label}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{detail}</Text>
      </View>
      <Toggle value={value} onValueChange={onChange} disabled={busy} label={label} testID={testID} />
    </View>
  );
}

export default function NoticeSettingsCard() {
  const settings = useNoticeSettings();
  const save = useSaveNoticeSettings();
  const { type } = useResponsive();
  const current = settings.data;
  // Lays the changed field over the loaded settings so the mutation gets the whole object: with {
  // email: true, push: false } loaded, change({ push: true }) sends { email: true, push: true }.
  const change = (next: Partial<NoticeSettings>) => {
    // Does nothing before the settings have loaded, as there is nothing to merge into. Both rows
    // are disabled while a save is pending, so a second flip cannot be merged into values the
    // first one is still replacing.
    if (current) save.mutate({ ...current, ...next });
  };
  // While a change is on its way the switch shows it.
  const shown = save.isPending && save.variables ? save.variables : current;

  // After a failed save isPending is false, so the switches go back to the loaded values and the
  // alert appears below them. The load error shows only when there are no settings to draw.
  return (
    <Card testID="account-notices" style={{ paddingVertical: 4 }}>
      {!shown ? (
        <Text style={{ paddingVertical: 12, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {settings.isError ? 'Could not load your notice settings.' : 'Loading your notice settings…'}
        </Text>
      ) : (
        <>
          <Row
            label="E-mail notices"
            detail="Packages, port calls and storage, by e-mail"
            value={shown.email}
            onChange={(email) => change({ email })}
            busy={save.isPending}
            testID="account-notices-email"
          />
          {pushOffered() ? (
            <Row
              label="Push notices"
              detail="The same on this phone"
              value={shown.push}
              onChange={(push) => {
                // Neither call is awaited: the save and the token registration run side by side,
                // and this card does not show how the registration ended.
                change({ push });
                // Turned on by hand: the system may ask again if permission was refused before.
                if (push) void registerPushToken('again');
              }}
              busy={save.isPending}
              testID="account-notices-push"
            />
          ) : null}
        </>
      )}
      {save.isError ? (
        <Text role="alert" testID="account-notices-error" style={{ paddingBottom: 10, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.statusDanger }}>
          Could not save. Try again.
        </Text>
      ) : null}
    </Card>
  );
}
