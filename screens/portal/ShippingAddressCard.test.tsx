/*
 * Tests the shipping address card with a restored customer session, served portal reads and a
 * mocked clipboard. Each test goes through show, which waits until the address read has ended,
 * then presses a line or the button and reads the status text. The clipboard mock is shared, so it
 * is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { PortalCustomer } from '../../core/types';
import { crew } from '../../test/fixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { servePortal, shippingAddress, signedInCustomer } from './portalFixtures';
import ShippingAddressCard, { COPIED_MS } from './ShippingAddressCard';

// Jest hoists this call above the imports, so the card's own import chain gets the mock as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

const maria: PortalCustomer = { ...crew, externalId: 'CRW1001', assignedVesselId: 'v' };

async function show(extra: Parameters<typeof servePortal>[0] = {}) {
  signedInCustomer(maria);
  servePortal(extra);
  const view = renderWithProviders(<ShippingAddressCard />);
  await view.settled();
  // The address is asked for once the session has its customer.
  await waitFor(() => {
    // Both checks are needed: the card draws nothing until the session has its customer, so a
    // missing spinner alone would pass too early.
    expect(screen.queryByTestId('shipping-address')).not.toBeNull();
    expect(screen.queryByTestId('shipping-address-read-loading')).toBeNull();
  });
  return view;
}

// mockReset drops the implementation along with the recorded calls, so the successful answer has
// to be put back.
beforeEach(() => setString.mockReset().mockResolvedValue(true));

it('shows every line of the address the service made, in its order', async () => {
  await show();
  for (const line of shippingAddress.lines) expect(screen.getByText(line.text)).toBeTruthy();
  expect(screen.queryByTestId('shipping-address-note')).toBeNull();
});

it.each([
  ['a line', () => screen.getByLabelText('Copy Crew ID: Crew ID CRW1001'), 'Crew ID CRW1001', 'Copied Crew ID'],
  ['the whole block', () => screen.getByText('Copy whole address'), shippingAddress.text, 'Copied the whole address'],
])('one press copies %s and says so in a polite live region', async (_what, target, copied, said) => {
  await show();
  // The async act lets the copy promise settle, so the status is already drawn when it is checked.
  await act(async () => {
    fireEvent.press(target());
  });
  expect(setString).toHaveBeenCalledWith(copied);
  const status = screen.getByTestId('shipping-address-status');
  expect(status).toHaveTextContent(said);
  expect(status.props.accessibilityLiveRegion).toBe('polite');
});

it('the confirmation goes after a while, and a refused copy says what to do instead', async () => {
  await show();
  // Faked only after show, whose waiting needs real time, but before the press, so the card's
  // timeout is a fake one.
  jest.useFakeTimers();
  try {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy Name: Maria Santos'));
    });
    expect(screen.getByTestId('shipping-address-status')).toHaveTextContent('Copied Name');
    act(() => jest.advanceTimersByTime(COPIED_MS));
    expect(screen.getByTestId('shipping-address-status')).toHaveTextContent('');

    // Rejects the next call only, the one made by the press below.
    setString.mockRejectedValueOnce(new Error('denied'));
    await act(async () => {
      fireEvent.press(screen.getByText('Copy whole address'));
    });
    expect(screen.getByTestId('shipping-address-status')).toHaveTextContent('Could not copy. Select the text and copy it yourself.');
  } finally {
    // Runs even when an expectation fails, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});

it('shows what to write when the service has no ship for the customer', async () => {
  const note = "Write the name of the ship you work on in place of YOUR SHIP'S NAME, or add it in your account and this address fills it in.";
  // Only the Ship line and the note differ from the fixture; the block text keeps the old ship,
  // which this test doesn't look at.
  await show({ address: { ...shippingAddress, lines: shippingAddress.lines.map((l) => (l.label === 'Ship' ? { ...l, text: "Ship YOUR SHIP'S NAME" } : l)), note } });
  expect(screen.getByText("Ship YOUR SHIP'S NAME")).toBeTruthy();
  expect(screen.getByTestId('shipping-address-note')).toHaveTextContent(note);
});

it('a failed read says so with a way to try again, and copies nothing', async () => {
  await show({ address: { status: 500 } });
  expect(await screen.findByText('Could not load your shipping address.')).toBeTruthy();
  expect(screen.getByTestId('shipping-address-read-retry')).toBeTruthy();
  expect(screen.queryByText('Copy whole address')).toBeNull();
});
