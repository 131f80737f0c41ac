/*
 * Drives ConfirmDialog the way a screen does: the parent holds the request, opens the dialog by
 * setting it and closes it by setting null. Both buttons must close the dialog, and only the
 * confirm button may run the action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ConfirmDialog, type ConfirmRequest } from './ConfirmDialog';

/**
 * Owns the request state, because the dialog never closes itself; it only calls onClose.
 */
function Harness({ onConfirm }: { onConfirm: () => void }) {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  return (
    <>
      <Pressable
        testID="ask"
        onPress={() => setRequest({ title: 'Delete cruise ship', message: 'Delete Dream?', confirmLabel: 'Delete', destructive: true, onConfirm })}
      >
        <Text>ask</Text>
      </Pressable>
      <ConfirmDialog request={request} onClose={() => setRequest(null)} />
    </>
  );
}

it('shows nothing until asked', () => {
  render(<Harness onConfirm={jest.fn()} />);
  expect(screen.queryByText('Delete Dream?')).not.toBeOnTheScreen();
});

// Each row gives the button's text, its test id and the expected number of confirmations.
it.each([
  ['Cancel', 'confirm-dialog-cancel', 0],
  ['Delete', 'confirm-dialog-confirm', 1],
])('%s (%s) closes the dialog and confirms %i times', (_, button, times) => {
  const onConfirm = jest.fn();
  render(<Harness onConfirm={onConfirm} />);
  fireEvent.press(screen.getByTestId('ask'));
  expect(screen.getByTestId('confirm-dialog')).toHaveProp('role', 'alertdialog');
  expect(screen.getByTestId('confirm-dialog')).toHaveProp('aria-label', 'Delete cruise ship');
  expect(screen.getByText('Delete Dream?')).toBeTruthy();
  fireEvent.press(screen.getByTestId(button));
  expect(onConfirm).toHaveBeenCalledTimes(times);
  // ConfirmDialog still remembers the last question at this point, so this checks that the modal
  // is hidden, not that the question is gone.
  expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
});
