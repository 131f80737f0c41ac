/*
 * Checks that Revealed stays out of the tree without a failure and sends one focus event for each
 * new one. It covers the native branch, not the scrolling done on the web.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { Revealed } from './Revealed';

describe('Revealed', () => {
  it('draws nothing without a failure, and gives each new one the screen reader\'s focus', () => {
    // Replaced by a mock so that calls can be counted without reaching the native side.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const view = render(
      <Revealed when={null} testID="failure">
        <Text>Tote is full.</Text>
      </Revealed>,
    );
    expect(screen.queryByTestId('failure')).toBeNull();
    expect(focus).not.toHaveBeenCalled();

    view.rerender(
      <Revealed when="Tote is full." testID="failure">
        <Text>Tote is full.</Text>
      </Revealed>,
    );
    expect(screen.getByTestId('failure')).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');

    // The view is already mounted here; the changed `when` alone makes the effect run again.
    view.rerender(
      <Revealed when="HTTP 500" testID="failure">
        <Text>HTTP 500</Text>
      </Revealed>,
    );
    expect(focus).toHaveBeenCalledTimes(2);
    focus.mockRestore();
  });
});
