import { computeResponsive } from '../../ui/responsive';
import { tabBarFrame } from './TabBar';

describe('tabBarFrame', () => {
  it.each`
    window           | bottomInset | left   | right  | width  | bottom
    ${[400, 800]}    | ${0}        | ${16}  | ${16}  | ${368} | ${12}
    ${[1200, 1100]}  | ${0}        | ${260} | ${260} | ${680} | ${12}
    ${[390, 844]}    | ${34}       | ${16}  | ${16}  | ${358} | ${34}
    ${[800, 1280]}   | ${20}       | ${16}  | ${16}  | ${768} | ${20}
  `('places the bar in a $window window with a bottom inset of $bottomInset', ({ window, bottomInset, left, right, width, bottom }) => {
    const [w, h] = window as [number, number];
    const { navBarMaxWidth } = computeResponsive(w, h);
    expect(tabBarFrame(w, navBarMaxWidth, bottomInset)).toEqual({ left, right, width, bottom });
  });

  it('keeps the 16 side insets until the cap leaves more than that', () => {
    // Exactly 16 spare on each side is not more than 16: the plain insets apply.
    expect(tabBarFrame(652, 620, 0)).toMatchObject({ left: 16, width: 620 });
    expect(tabBarFrame(653, 620, 0)).toMatchObject({ left: 16.5, width: 620 });
    expect(tabBarFrame(300, 9999, 0)).toMatchObject({ left: 16, right: 16, width: 268 });
  });

  it('never sits closer than 12 to the bottom edge', () => {
    expect(tabBarFrame(400, 9999, 5).bottom).toBe(12);
    expect(tabBarFrame(400, 9999, 12).bottom).toBe(12);
    expect(tabBarFrame(400, 9999, 48).bottom).toBe(48);
  });
});
