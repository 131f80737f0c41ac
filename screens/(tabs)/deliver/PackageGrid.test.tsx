/*
 * Checks one package card as the desk sees it: open, ticked, or waiting to send. Each state is
 * tested for its look, what it tells assistive technology, and whether a press gets through, first
 * by touch and then with the Space key on the web.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { StaffPackage } from '../../../core/types';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { colors } from '../../../ui/colors';
import { PackageCard } from './PackageGrid';

/**
 * Holds just the fields the card reads, hence the cast through unknown.
 */
const PKG = { id: 'p1', ticketNumber: 'T-1', chargeAmount: 3, currentLocation: { name: 'Shelf A' } } as unknown as StaffPackage;

describe('a package card at the desk', () => {
  // Each case gives selected, waiting, the check box's colours and the line under the ticket
  // number. The waiting case keeps the same location in its package, so it also proves that the
  // waiting text replaces the shelf's name.
  it.each([
    ['open', false, false, { border: colors.trackOff, fill: colors.white }, 'Shelf A'],
    ['ticked', true, false, { border: colors.primary, fill: colors.primary }, 'Shelf A'],
    ['waiting to send', false, true, { border: colors.disabledBorder, fill: colors.disabledSurface }, 'Delivered · waiting to send'],
  ])('%s: its check box, its state and what a press does', (_, selected, waiting, look, line) => {
    const onPress = jest.fn();
    renderWithProviders(<PackageCard pkg={PKG} width={300} selected={selected} waiting={waiting} onPress={onPress} />);
    const card = screen.getByTestId('deliver-package-p1');
    expect(StyleSheet.flatten(screen.getByTestId('deliver-package-p1-box').props.style)).toMatchObject({
      borderColor: look.border,
      backgroundColor: look.fill,
    });
    // The card's text also holds the ticket number and the charge, so the line is matched as a
    // part of it.
    expect(card).toHaveTextContent(line, { exact: false });
    if (waiting) expect(card).toBeDisabled();
    else expect(card).toBeEnabled();
    if (selected) expect(card).toBeChecked();
    else expect(card).not.toBeChecked();

    fireEvent.press(card);
    // fireEvent.press does not reach the handler of a disabled Pressable, so zero calls shows that
    // the waiting card is really locked and not merely greyed.
    expect(onPress).toHaveBeenCalledTimes(waiting ? 0 : 1);
  });

  describe('on the web, Space ticks it as it does any check box', () => {
    // Set before the card is rendered, so the render already sees the web platform;
    // restoreAllMocks puts the real value back for the tests that follow.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['an open card', false, 1],
      ['a card waiting to send', true, 0],
    ])('%s', (_, waiting, presses) => {
      const onPress = jest.fn();
      renderWithProviders(<PackageCard pkg={PKG} width={300} selected={false} waiting={waiting} onPress={onPress} />);
      const card = screen.getByTestId('deliver-package-p1');
      // The same value in target and currentTarget stands for a key pressed on the card itself,
      // not on something inside it.
      fireEvent(card, 'keyDown', { key: ' ', preventDefault: jest.fn(), target: 'card', currentTarget: 'card' });
      expect(onPress).toHaveBeenCalledTimes(presses);
    });
  });
});
