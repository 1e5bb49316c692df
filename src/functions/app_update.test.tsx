/*
 * Puts the update prompt over a splash screen and checks the result twice over: in the list of
 * route names and in the rendered elements. Every test starts with openPrompt, which pushes the
 * dialog route through the function under test and hands back a wait for its disappearance. The
 * tests that press "Update" replace the store's openStorePage with a spy, so the press reaches the
 * prompt's own logic without opening a page. Those spies sit on shared objects and are undone
 * after every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlertDialogUPdate } from './app_update';
import { pressBack } from '../platform/back';
import { store } from '../platform/store';
import { screenContext } from '../repos/screen_context_testing';
import { stackRoutes } from '../testing/navigation';
import { MColors } from '../utils/colors';
import { androidAppId, iosAppId } from '../utils/constants';
import { log as logger } from '../utils/log';

/** Opens the prompt over a screen; `closed` waits until the prompt has gone. */
async function openPrompt(): Promise<{ closed: () => Promise<void> }> {
  const context = await screenContext();
  // The push changes navigation state, so it runs inside act; the queries that follow then see the
  // dialog already rendered.
  await act(async () => {
    showAlertDialogUPdate(context);
  });
  // Only "Splash" left on the stack means the dialog's route was popped. It is polled because the
  // prompt closes after asynchronous store work, not during the press itself.
  const closed = (): Promise<void> => waitFor(() => expect(stackRoutes()).toEqual(['Splash']));
  return { closed };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the update prompt', () => {
  it('asks to update with one outlined "Update" button', async () => {
    await openPrompt();
    const dialog = screen.getByTestId('update.dialog');
    const title = within(dialog).getByText('Update Available');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: MColors.primaryColor });
    expect(
      within(dialog).getByText('Please update this app to enjoy a better job search experience'),
    ).toBeTruthy();
    // Comparing the whole list of labels, rather than looking up one button, makes a second button
    // such as a "Later" fail the test.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Update']);
  });

  it('stays open on a tap outside it and on back', async () => {
    await openPrompt();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog.barrier'));
    });
    act(() => {
      pressBack();
    });
    expect(screen.getByTestId('update.dialog')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'UpdateDialog']);
  });

  it('opens the store page, closes the app and then itself on "Update"', async () => {
    const calls: string[] = [];
    // push returns the new array length; void discards it so that the mocks yield undefined. Both
    // spies write to one array, which is what makes the order between them checkable.
    const open = jest
      .spyOn(store, 'openStorePage')
      .mockImplementation(async () => void calls.push('store'));
    jest.spyOn(store, 'closeApp').mockImplementation(() => void calls.push('close app'));
    const { closed } = await openPrompt();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Update'));
    });
    await closed();
    expect(calls).toEqual(['store', 'close app']);
    expect(open).toHaveBeenCalledWith({
      androidAppId,
      iOSAppId: iosAppId,
      writeReview: true,
      isIOSBeta: false,
    });
    // The route list and the rendered dialog are separate signals, so the element gets its own
    // wait after the route has gone.
    await waitFor(() => expect(screen.queryByTestId('update.dialog')).toBeNull());
  });

  it('still closes when the store page cannot be opened', async () => {
    jest.spyOn(logger, 'line').mockImplementation(() => {});
    // The rejection must not leave the user stuck in a prompt that ignores back and outside taps.
    jest.spyOn(store, 'openStorePage').mockRejectedValue(new Error('no store'));
    const { closed } = await openPrompt();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Update'));
    });
    await closed();
    await waitFor(() => expect(screen.queryByTestId('update.dialog')).toBeNull());
  });
});
