/*
 * Renders the customer's package screen against a faked portal service and checks what the
 * customer sees: rows with filters, an empty filter, a failed read, and no packages at all. The
 * faked answers, and the sign-in where a test needs one, go in before the render, because the
 * screen starts reading as soon as it mounts. Navigation is a mock, so a press is judged by the
 * path it pushes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { badgeTones } from '../../../ui/kit/Badge';
import { crew } from '../../../test/fixtures';
import { portalPackage, servePortal, shippingAddress, signedInCustomer } from '../../portal/portalFixtures';
import CustomerPackages from './CustomerPackages';

// There is no navigator in these tests; the mock records the pushed path instead.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * One package for each stage tab plus one with a stage no tab knows, so a filter that lets a wrong
 * row through shows up as an extra id.
 */
const list = [
  portalPackage('a', { deliveryStatus: 'READY_FOR_PICKUP', status: 'On shelf B' }),
  portalPackage('b', { deliveryStatus: 'PENDING' }),
  portalPackage('c', { deliveryStatus: 'DELIVERED', delivered: true }),
  portalPackage('d', { deliveryStatus: 'ON_HOLD' }),
];

/**
 * Takes either packages or a failing status such as { status: 500 }. The service must be set up
 * before the render, or the first read would miss it.
 */
async function show(packages: Parameters<typeof servePortal>[0]['packages']) {
  servePortal({ packages });
  await renderWithProviders(<CustomerPackages />).settled();
}
/**
 * Ids come back in the order of `list`, leaving out those without a row on screen: after pressing
 * Ready this gives ['a'].
 */
const shown = () => list.map((p) => p.id).filter((id) => screen.queryByTestId(`portal-package-${id}`));
/**
 * Returns the label and its colour together, so a right label in a wrong tone still fails.
 * findByType throws unless there is exactly one Text inside the badge.
 */
const badge = (id: string) => {
  const text = screen.getByTestId(`portal-package-badge-${id}`).findByType(Text);
  return [text.props.children, (text.props.style as { color: string }).color];
};

beforeEach(() => jest.clearAllMocks());

it('filters by stage in the order sent, with the row looks', async () => {
  await show(list);
  expect(shown()).toEqual(['a', 'b', 'c', 'd']);
  expect(badge('a')).toEqual(['Ready', badgeTones.success.text]);
  expect(badge('b')).toEqual(['In transit', badgeTones.info.text]);
  expect(badge('c')).toEqual(['Picked up', badgeTones.neutral.text]);
  // An unknown stage names itself instead of claiming one of the three.
  expect(badge('d')).toEqual(['ON HOLD', badgeTones.neutral.text]);
  expect(screen.getByText('On shelf B')).toBeTruthy();
  fireEvent.press(screen.getByTestId('packages-filter-READY_FOR_PICKUP'));
  // The list lays out its cells on a timer after each change.
  await waitFor(() => expect(shown()).toEqual(['a']));
  fireEvent.press(screen.getByTestId('packages-filter-PENDING'));
  // The list lays out its cells on a timer after each change.
  await waitFor(() => expect(shown()).toEqual(['b']));
  fireEvent.press(screen.getByTestId('packages-filter-DELIVERED'));
  // The list lays out its cells on a timer after each change.
  await waitFor(() => expect(shown()).toEqual(['c']));
  fireEvent.press(screen.getByTestId('portal-package-c'));
  expect(router.push).toHaveBeenCalledWith('/packages/c');
});

// The one package is delivered, so both filters match nothing while the customer still has
// packages. That keeps the tabs on screen and picks the filter's own text rather than "No packages
// on file yet".
it.each<[string, string]>([
  ['READY_FOR_PICKUP', "You don't have anything ready for pickup right now."],
  ['PENDING', "You don't have anything in transit right now."],
])('an empty %s filter says so, with the logos', async (filter, text) => {
  await show([portalPackage('c', { deliveryStatus: 'DELIVERED', delivered: true })]);
  fireEvent.press(screen.getByTestId(`packages-filter-${filter}`));
  expect(await screen.findByText('Nothing here')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Nothing to track yet — shop from any of these, or anywhere else')).toBeTruthy();
  // The lookahead drops ids that start with retailer-logos, so the wrapper around the logos is not
  // counted as one.
  expect(screen.getAllByTestId(/^retailer-(?!logos)/)).toHaveLength(4);
});

it('after a failed read: the failure and Try again, not "No packages on file yet"', async () => {
  await show({ status: 500 });
  expect(await screen.findByText('Could not load your packages.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  // A failed read also leaves no rows, so this guards against showing a failure as an empty
  // account.
  expect(screen.queryByText('No packages on file yet')).toBeNull();
});

/**
 * The street is changed in the address lines and in `warehouse` alike, so that the card and the
 * explainer can be checked for the same new address.
 */
const dockRoad = {
  ...shippingAddress,
  lines: shippingAddress.lines.map((line) => (line.label === 'Street' ? { ...line, text: '9 Dock Road' } : line)),
  warehouse: '9 Dock Road, Portville, IV 70001',
};
it.each<[string, { signedIn: boolean; address?: Parameters<typeof servePortal>[0]['address'] }, string]>([
  ['the warehouse the service gives with the address card', { signedIn: true, address: dockRoad }, '9 Dock Road, Portville, IV 70001'],
  ['no street while the address cannot be read', { signedIn: true, address: { status: 503 } }, 'our warehouse'],
  ['no street without a customer to ask for', { signedIn: false }, 'our warehouse'],
])('without packages: no tabs, the explainer with %s, and four logos', async (_name, { signedIn, address }, where) => {
  if (signedIn) signedInCustomer(crew);
  servePortal({ packages: [], address });
  await renderWithProviders(<CustomerPackages />).settled();
  expect(screen.queryByTestId('packages-filter')).toBeNull();
  expect(screen.getByText('No packages on file yet')).toBeTruthy();
  expect(screen.getByText('How it works')).toBeTruthy();
  expect(screen.getByText('Buy from any online store')).toBeTruthy();
  expect(await screen.findByText(`Ship it with your name (matching your Crew ID) and ship name to ${where}`)).toBeTruthy();
  expect(screen.getByText('Pick up and pay when your ship is in port')).toBeTruthy();
  expect(screen.getByText('Shop from any of these — or anywhere else')).toBeTruthy();
  expect(screen.getAllByTestId(/^retailer-(?!logos)/)).toHaveLength(4);
  // The card above shows the same street, when there is one to show.
  if (address === dockRoad) expect(screen.getByTestId('packages-address')).toHaveTextContent(/9 Dock Road/);
});

it('puts the signed-in customer\'s shipping address above the list', async () => {
  signedInCustomer(crew);
  await show(list);
  // The address is asked for once the session has restored its customer.
  expect(await screen.findByText('Crew ID CRW1001')).toBeTruthy();
  expect(screen.getByTestId('packages-address')).toHaveTextContent(/My shipping address/);
  expect(screen.getByTestId('portal-package-a')).toBeTruthy();
});
