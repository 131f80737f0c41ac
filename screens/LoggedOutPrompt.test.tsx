/*
 * Renders the signed-out prompt at a phone size of 390 by 844 and checks its wording, text sizes,
 * colours, logo and the two ways out of it. Expected sizes come from computeResponsive with the
 * same window the component sees, so they follow the scale rather than fixed pixels. The router is
 * mocked, which turns a press on a button into a recorded push that can be compared with the route
 * and its return path.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setWindow, styleOf } from '../test/layout';
import { renderWithProviders } from '../test/renderWithProviders';
import { TAGLINE } from '../ui/brand';
import { colors, withAlpha } from '../ui/colors';
import { computeResponsive } from '../ui/responsive';
import LoggedOutPrompt from './LoggedOutPrompt';

// The factory replaces the whole module, so just push and usePathname exist here. The fixed
// pathname is what the returnTo expectation below is matched against.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/packages/p-1' }));

const BENEFITS = [
  'Track every package from arrival to pickup',
  'Buy an eSIM before your ship is even in port',
  'Manage your profile, Crew ID, and password',
];

beforeAll(() => setWindow(390, 844));

describe('LoggedOutPrompt', () => {
  // Must use the same width and height as setWindow above; otherwise the component and the
  // expectations would scale from different windows.
  const { type, control } = computeResponsive(390, 844);

  it('invites to sign in with the given description and the three benefits', async () => {
    renderWithProviders(<LoggedOutPrompt description="Log in to see this package." />);
    expect(await screen.findByRole('header', { name: 'Log in to continue' })).toBeTruthy();
    expect(styleOf(screen.getByText('Log in to continue'))).toMatchObject({ fontSize: type.display * 0.75, color: colors.white });
    expect(styleOf(screen.getByText('Log in to see this package.'))).toMatchObject({
      fontSize: type.heroSubtitle * 0.85,
      color: withAlpha(colors.white, 0.8),
    });
    for (const text of BENEFITS) {
      expect(styleOf(screen.getByText(text))).toMatchObject({ fontSize: type.label, color: withAlpha(colors.white, 0.9) });
      // The glyph's circle stands beside the text.
      const row = screen.getByText(text).parent?.parent;
      // The text sits in a row whose first child is the circle. Climbing from the text finds the
      // circle without a testID, so wrapping either one in another view breaks this lookup.
      const circle = styleOf(row?.children[0] as never);
      expect(circle).toMatchObject({ width: control.iconLg * 1.8, backgroundColor: withAlpha(colors.white, 0.16) });
    }
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a customer account' })).toBeTruthy();
  });

  it('shows the coloured mark 40 high without the tagline', async () => {
    renderWithProviders(<LoggedOutPrompt description="x" />);
    const logo = await screen.findByLabelText('TOVRA');
    expect(styleOf(logo)).toMatchObject({ height: 40 });
    expect(screen.queryByText(TAGLINE)).toBeNull();
  });

  it.each([
    ['Log in', '/auth/login'],
    ['Create a customer account', '/auth/register'],
  ])('"%s" opens %s with the way back to the linked screen', async (name, pathname) => {
    renderWithProviders(<LoggedOutPrompt description="Log in to see this package." />);
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(router.push).toHaveBeenCalledWith({ pathname, params: { returnTo: '/packages/p-1' } });
  });
});
