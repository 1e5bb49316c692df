/*
 * Drives the pull-to-refresh area with made-up touch, pointer and scroll events and counts the
 * refreshes. A drag refreshes on release if it went down at least PULL_DISTANCE and began with the
 * list at its top. Touches and the mouse come through separate events, and the last test checks
 * that one finger is not handled by both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { PULL_DISTANCE, PullToRefresh } from './index';

function renderArea(onRefresh: () => void): void {
  render(
    <PullToRefresh refreshing={false} onRefresh={onRefresh} testID="area">
      <ScrollView testID="list">
        <Text>cards</Text>
      </ScrollView>
    </PullToRefresh>,
  );
}

/**
 * Gives the position both in the touches list and on the event itself.
 */
const touch = (y: number): object => ({ nativeEvent: { touches: [{ pageY: y }], pageY: y } });
const mouse = (y: number, pointerType = 'mouse'): object => ({
  nativeEvent: { pointerType, pageY: y },
});
const scrolledTo = (y: number): object => ({ nativeEvent: { contentOffset: { x: 0, y } } });

describe('pulling the list down', () => {
  // The touch rows pin the threshold: exactly PULL_DISTANCE refreshes, one less does not.
  it.each([
    ['a touch pulled far enough', 'touch', PULL_DISTANCE, 1],
    ['a touch pulled not far enough', 'touch', PULL_DISTANCE - 1, 0],
    ['the mouse dragged far enough', 'mouse', PULL_DISTANCE + 40, 1],
    ['the mouse dragged upwards', 'mouse', -PULL_DISTANCE * 2, 0],
  ])('%s refreshes %i time(s)', (_case, by, distance, refreshes) => {
    const onRefresh = jest.fn();
    renderArea(onRefresh);
    const area = screen.getByTestId('area');
    if (by === 'touch') {
      fireEvent(area, 'touchStart', touch(100));
      // The move covers only half the distance, so the result depends on the position at release.
      fireEvent(area, 'touchMove', touch(100 + distance / 2));
      // On release no finger is left in touches, so the final position is found in changedTouches.
      fireEvent(area, 'touchEnd', {
        nativeEvent: { touches: [], changedTouches: [{ pageY: 100 + distance }] },
      });
    } else {
      fireEvent(area, 'pointerDown', mouse(100));
      fireEvent(area, 'pointerMove', mouse(100 + distance / 2));
      fireEvent(area, 'pointerUp', mouse(100 + distance));
    }
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('shows how far it has been pulled while it is held, and nothing once let go', () => {
    renderArea(jest.fn());
    const area = screen.getByTestId('area');
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(140));
    expect(screen.getByTestId('area.indicator')).toBeOnTheScreen();
    fireEvent(area, 'touchCancel');
    expect(screen.queryByTestId('area.indicator')).toBeNull();
  });

  it('does nothing when the drag starts with the list scrolled down', () => {
    const onRefresh = jest.fn();
    renderArea(onRefresh);
    // The scroll event goes to the inner list, yet the area around it has to learn the offset.
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(300));
    const area = screen.getByTestId('area');
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchEnd', touch(300));
    expect(onRefresh).not.toHaveBeenCalled();
    // Back at the top, the same drag refreshes.
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(0));
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchEnd', touch(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves touch-made pointer events to the touch handlers', () => {
    const onRefresh = jest.fn();
    renderArea(onRefresh);
    const area = screen.getByTestId('area');
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'pointerDown', mouse(100, 'touch'));
    // This release is 200 below the start, enough to refresh had it come from the mouse; its
    // pointer type is what rules it out.
    fireEvent(area, 'pointerUp', mouse(300, 'touch'));
    expect(onRefresh).not.toHaveBeenCalled();
    // The browser cancels the touch's pointer once it pans; the touch itself goes on.
    fireEvent(area, 'pointerCancel', mouse(0, 'touch'));
    // The touch started at 100 is still being tracked after the cancel, so ending at 300 gives
    // exactly one refresh.
    fireEvent(area, 'touchMove', touch(200));
    fireEvent(area, 'touchEnd', touch(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
