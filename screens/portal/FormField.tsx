import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { ErrorNotice, Input, Revealed } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

type Props = ComponentProps<typeof Input> & {
  label: string;
  /** A grey line under the field. */
  hint?: string;
  /** A red line under the field, shown instead of the hint. */
  problem?: string | null;
};

/** A labelled input of the portal's inline forms. */
export default function FormField({ label, hint, problem, ...input }: Props) {
  const { type } = useResponsive();
  return (
    <View style={{ gap: 6 }}>
      <Text style={{ fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>{label}</Text>
      <Input accessibilityLabel={label} aria-invalid={problem ? true : undefined} {...input} />
      {problem ? (
        <ErrorNotice variant="field" testID={input.testID ? `${input.testID}-problem` : undefined} message={problem} style={{ marginTop: 0 }} />
      ) : hint ? (
        <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>{hint}</Text>
      ) : null}
    </View>
  );
}

/** The form's failure line, brought into view when it appears. */
export function FormError({ message, testID }: { message: string | null; testID?: string }) {
  return (
    <Revealed when={message}>
      <ErrorNotice testID={testID} message={message} />
    </Revealed>
  );
}

/** The form's buttons, with its failure right above them, where the eye is when the button was pressed. */
export function FormButtons({ children, error = null, errorTestID }: { children: React.ReactNode; error?: string | null; errorTestID?: string }) {
  return (
    <View style={{ gap: 10, marginTop: 4 }}>
      <FormError message={error} testID={errorTestID} />
      <View style={{ flexDirection: 'row', gap: 12 }}>{children}</View>
    </View>
  );
}
