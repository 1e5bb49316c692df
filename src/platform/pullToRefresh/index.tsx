// Pull-to-refresh for the web and the tests: the browser has no such gesture of its own (a
// RefreshControl draws nothing there). A scroll view hands its refreshControl the scroll view
// itself as the child; this wraps it and watches a downward drag that starts at the top of the
// list, by touch or with the mouse. Pulled far enough and let go, it asks for a refresh.
import { cloneElement, isValidElement, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import type { PullToRefreshProps } from './types';
import { MColors } from '../../utils/colors';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_DISTANCE = 64;
const INDICATOR_SIZE = 40;

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
type PointerLike = { nativeEvent: { pointerType?: string; pageY?: number; clientY?: number } };

function touchY(event: GestureResponderEvent): number | undefined {
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  return touch?.pageY ?? event.nativeEvent.pageY;
}

function pointerY(event: PointerLike): number | undefined {
  return event.nativeEvent.pageY ?? event.nativeEvent.clientY;
}

/** Where the list is scrolled to and where the drag began; read by the handlers only. */
class PullGesture {
  private offset = 0;
  private start: number | undefined;

  scrolled(offset: number): void {
    this.offset = offset;
  }

  /** Only a drag that starts with the list at its top pulls. */
  begin(y: number | undefined): void {
    this.start = y !== undefined && this.offset <= 0 ? y : undefined;
  }

  /** How far it is pulled down now; undefined when no pull is going on. */
  distance(y: number | undefined): number | undefined {
    if (this.start === undefined || y === undefined) return undefined;
    return Math.max(0, y - this.start);
  }

  /** Ends the drag; answers whether there was a pull. */
  finish(): boolean {
    const pulling = this.start !== undefined;
    this.start = undefined;
    return pulling;
  }
}

export function PullToRefresh(
  props: PullToRefreshProps & { children?: ReactNode; style?: StyleProp<ViewStyle> },
): ReactElement {
  const { onRefresh, children, style, testID } = props;
  const [gesture] = useState(() => new PullGesture());
  const [pulled, setPulled] = useState(0);

  const begin = (y: number | undefined): void => gesture.begin(y);
  const move = (y: number | undefined): void => {
    const distance = gesture.distance(y);
    if (distance !== undefined) setPulled(distance);
  };
  const end = (y: number | undefined): void => {
    const distance = gesture.distance(y) ?? pulled;
    if (!gesture.finish()) return;
    setPulled(0);
    if (distance >= PULL_DISTANCE) onRefresh();
  };
  const cancel = (): void => {
    gesture.finish();
    setPulled(0);
  };

  let list = children;
  if (isValidElement<{ onScroll?: ScrollHandler; scrollEventThrottle?: number }>(children)) {
    const own = children.props.onScroll;
    // Only where the list rests matters here (a pull starts at the top), and the scroll view
    // reports that when scrolling stops too: a report every frame would make every frame of a
    // scroll read the page's layout.
    list = cloneElement(children, {
      scrollEventThrottle: children.props.scrollEventThrottle ?? 250,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        gesture.scrolled(event.nativeEvent.contentOffset.y);
        own?.(event);
      },
    });
  }

  // Touches come as pointer events too, which the browser cancels once it pans: the touch
  // handlers follow those, the pointer handlers only the mouse.
  const mouse = (event: PointerLike): boolean => event.nativeEvent.pointerType === 'mouse';
  const shown = Math.min(pulled, PULL_DISTANCE * 1.5);
  return (
    <View
      style={[styles.area, style]}
      testID={testID}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={(event) => end(touchY(event))}
      onTouchCancel={cancel}
      onPointerDown={(event) => mouse(event) && begin(pointerY(event))}
      onPointerMove={(event) => mouse(event) && move(pointerY(event))}
      onPointerUp={(event) => mouse(event) && end(pointerY(event))}
      onPointerCancel={(event) => mouse(event) && cancel()}
    >
      {list}
      {pulled > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: Math.min(1, pulled / PULL_DISTANCE),
              transform: [
                { translateY: shown - INDICATOR_SIZE },
                { rotate: `${Math.round((shown / PULL_DISTANCE) * 270)}deg` },
              ],
            },
          ]}
          testID={testID === undefined ? undefined : `${testID}.indicator`}
        >
          <Icon source="refresh" size={24} color={MColors.primaryColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: MColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
