import { fireEvent, screen } from '@testing-library/react-native';

/**
 * A scanner's burst into a field: every key at the same instant (well inside the burst's gap), then Enter.
 * Android hands a hardware keyboard's keys to the focused field, the screen's hidden catcher when none is.
 */
export function scanBurst(code: string, into = 'scan-catcher'): void {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  try {
    const field = screen.getByTestId(into, { includeHiddenElements: true });
    let text: string = field.props.value ?? '';
    for (const char of code) {
      text += char;
      fireEvent.changeText(screen.getByTestId(into, { includeHiddenElements: true }), text);
    }
    fireEvent(screen.getByTestId(into, { includeHiddenElements: true }), 'submitEditing');
  } finally {
    now.mockRestore();
  }
}
