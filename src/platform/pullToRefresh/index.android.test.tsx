/*
 * Renders the control inside a ScrollView and checks that its props reach React Native's
 * RefreshControl.
 */
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { PullToRefresh } from './index';

describe('pull-to-refresh on the device', () => {
  it("is the platform's own control, refreshing as told and calling back on a pull", () => {
    const onRefresh = jest.fn();
    render(
      <ScrollView
        refreshControl={<PullToRefresh refreshing={false} onRefresh={onRefresh} testID="pull" />}
      />,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: false, testID: 'pull' });
    // No gesture is simulated; calling the prop stands in for the platform reporting a pull.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
