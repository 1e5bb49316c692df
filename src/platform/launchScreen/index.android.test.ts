/*
 * Calls keep and then hide, as a launch does, and checks the native splash calls recorded after
 * each step.
 */
import { launchScreen } from './index';
import { nativeSplash } from '../../testing/device/splash_screen';

beforeEach(() => nativeSplash.reset());

describe('the native splash on the device', () => {
  it('is kept up past the first frame, then faded out when the splash screen asks', () => {
    launchScreen.keep();
    expect(nativeSplash.calls).toEqual(['preventAutoHide']);
    launchScreen.hide();
    // The order matters: the fade options must be set before hide starts.
    expect(nativeSplash.calls).toEqual(['preventAutoHide', 'setOptions', 'hide']);
    expect(nativeSplash.options).toEqual({ duration: 250, fade: true });
  });
});
