import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogSurface, showDialog } from './dialogs';
import type { ScreenContext } from './root_navigation';
import { dialogTransition, leftToRightTransition, standardTransition } from './transitions';
import { useBackHandler, useRefuseBack } from './use_back';
import { NavigateLeftToRight } from '../functions/navigate';
import { pressBack } from '../platform/back';
import { GeneralRepo } from '../repos/general_repo';
import { renderScreen, stackRoutes, stackScreens } from '../testing/navigation';

jest.mock('firebase/firestore/lite', () => ({ getFirestore: () => ({}) }));

function Opener({ open, label }: { open: (context: ScreenContext) => void; label: string }): ReactElement {
  const context = useNavigation<ScreenContext>();
  return (
    <Pressable onPress={() => open(context)} accessibilityRole="button" testID="open">
      <Text>{label}</Text>
    </Pressable>
  );
}

function Refusing(): ReactElement {
  useRefuseBack();
  return <Text>refusing</Text>;
}

describe('opening screens', () => {
  it('slides in over 500 ms and out over 200 ms, leaving the screen below in place', () => {
    const timing = leftToRightTransition.transitionSpec!;
    expect(timing.open).toMatchObject({ animation: 'timing', config: { duration: 500 } });
    expect(timing.close).toMatchObject({ animation: 'timing', config: { duration: 200 } });
    const style = leftToRightTransition.cardStyleInterpolator!({
      current: { progress: { interpolate: (c: unknown) => c } },
      next: { progress: { interpolate: (c: unknown) => c } },
      layouts: { screen: { width: 360, height: 640 } },
    } as never);
    expect(style.cardStyle).toEqual({
      transform: [{ translateX: { inputRange: [0, 1], outputRange: [360, 0] } }],
    });
  });

  it('uses the standard transition for pages and a transparent modal for dialogs', () => {
    expect(standardTransition.animation).toBe('fade_from_bottom');
    expect(standardTransition.transitionSpec).not.toEqual(leftToRightTransition.transitionSpec);
    expect(dialogTransition.presentation).toBe('transparentModal');
  });

  it.each([
    ['navigateToScreen', 'Page', (c: ScreenContext, s: ReactElement) => new GeneralRepo().navigateToScreen(c, s)],
    ['NavigateLeftToRight', 'Slide', (c: ScreenContext, s: ReactElement) => NavigateLeftToRight(c, s)],
    ['navigateToScreen2', 'Page', (_c: ScreenContext, s: ReactElement) => new GeneralRepo().navigateToScreen2(s)],
  ])('%s pushes the very screen object it was given', async (_name, route, open) => {
    const target = <Text>target page</Text>;
    renderScreen(
      <Opener
        open={(c) => {
          open(c, target);
          open(c, target);
        }}
        label="open"
      />,
    );
    fireEvent.press(screen.getByTestId('open'));
    // The lower copy is covered, hence hidden from accessibility.
    expect(await screen.findAllByText('target page', { includeHiddenElements: true })).toHaveLength(2);
    expect(stackRoutes()).toEqual(['Splash', route, route]);
    expect(stackScreens()[1]).toBe(target);
    expect(stackScreens()[2]).toBe(target);
  });
});

describe('back', () => {
  it('is refused by a screen that refuses it', async () => {
    renderScreen(<Opener open={(c) => new GeneralRepo().navigateToScreen(c, <Refusing />)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('refusing');
    act(() => {
      pressBack();
    });
    expect(stackRoutes()).toEqual(['Splash', 'Page']);
  });

  it('is intercepted once per press by a screen that handles it and then closes', async () => {
    const onBack = jest.fn(() => false);
    function Intercepting(): ReactElement {
      useBackHandler(onBack);
      return <Text>intercepting</Text>;
    }
    renderScreen(<Opener open={(c) => new GeneralRepo().navigateToScreen(c, <Intercepting />)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('intercepting');
    act(() => {
      pressBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Splash']);
  });
});

describe('dialogs', () => {
  it('stack one above the other and close one at a time', async () => {
    let context!: ScreenContext;
    renderScreen(<Opener open={(c) => (context = c)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    const closed = jest.fn();
    act(() => {
      for (const name of ['first', 'second']) {
        void showDialog(
          context,
          (dialog) => (
            <DialogSurface actions={<Text onPress={() => dialog.close()}>{`close ${name}`}</Text>} />
          ),
          { dismissible: false },
        ).then(() => closed(name));
      }
    });
    await screen.findByText('close second');
    expect(stackRoutes()).toEqual(['Splash', 'Dialog', 'Dialog']);
    // Closing the covered dialog must leave the one above it open.
    fireEvent.press(screen.getByText('close first', { includeHiddenElements: true }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Splash', 'Dialog']);
    expect(closed).toHaveBeenCalledWith('first');
    act(() => {
      pressBack(); // this one may not be dismissed
    });
    expect(stackRoutes()).toEqual(['Splash', 'Dialog']);
  });

  it('close on a tap outside when dismissible', async () => {
    let context!: ScreenContext;
    renderScreen(<Opener open={(c) => (context = c)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    act(() => {
      void showDialog(context, () => <DialogSurface title={<Text>hello</Text>} />, { dismissible: true });
    });
    await screen.findByText('hello');
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Splash']);
  });
});
