import { router } from 'expo-router';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../ui/colors';
import { Button } from '../ui/kit';
import { withReturn } from './auth/enterApp';

interface Props {
  /** Prefix of the two buttons' test ids: `{prefix}-login`, `{prefix}-register`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
  /** The screen to open after signing in, when it is not the tabs (a deep link's prompt). */
  returnTo?: string;
}

/** The two ways in, drawn on the brand colour: a white "Log in" and an outlined "Create a customer account". */
export default function SignInChoices({ testIDPrefix, style, returnTo }: Props) {
  return (
    <View testID={`${testIDPrefix}-buttons`} style={style}>
      <Button
        testID={`${testIDPrefix}-login`}
        size="lg"
        onPress={() => router.push(withReturn('/auth/login', returnTo))}
        style={styles.white}
        textStyle={styles.whiteText}>
        Log in
      </Button>
      <Button
        testID={`${testIDPrefix}-register`}
        size="lg"
        onPress={() => router.push(withReturn('/auth/register', returnTo))}
        style={({ pressed }) => [styles.outline, pressed && styles.outlinePressed]}
        textStyle={styles.outlineText}>
        Create a customer account
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Stays white when pressed: the caller's style wins over the variant's pressed colour.
  white: { backgroundColor: colors.white },
  whiteText: { color: colors.primary },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: withAlpha(colors.white, 0.4) },
  outlinePressed: { backgroundColor: withAlpha(colors.white, 0.1) },
  outlineText: { color: colors.white },
});
