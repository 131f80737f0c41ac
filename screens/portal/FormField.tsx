import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { ErrorNotice, Input } from '../../ui/kit';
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

/** The form's failure line, above its fields. */
export function FormError({ message, testID }: { message: string | null; testID?: string }) {
  return <ErrorNotice testID={testID} message={message} />;
}

/** Cancel and the main action, side by side. */
export function FormButtons({ children }: { children: React.ReactNode }) {
  return <View style={{ flexDirection: 'row', gap: 12, marginTop: 4 }}>{children}</View>;
}
