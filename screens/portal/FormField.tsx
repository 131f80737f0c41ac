import { View } from 'react-native';

import { ErrorNotice, Revealed } from '../../ui/kit';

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
