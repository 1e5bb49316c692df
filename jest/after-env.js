const { format } = require('node:util');

const consoleErrors = require('../src/testing/console');
const { stacksMounted, transitionsInProgress } = require('../src/ui/transition_tracker');

// A page transition still running when a test ends (or about to start: a pushed page starts it
// two frames after it appeared) would draw its frames outside act() and after the test: let it
// finish inside act first. Runs before the renderer's clean-up.
// The test renderer's frame clock is a timer: run each frame inside act(), as a screen's frames
// are drawn by the renderer itself in the app, so animations and the state they move settle there.
const { act } = require('react');
// Only where the renderer expects act() (React's flag, set by the testing library).
const reactAct = (work) => (globalThis.IS_REACT_ACT_ENVIRONMENT === true ? act(work) : work());
const frameTimer = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) =>
  frameTimer((time) => {
    reactAct(() => callback(time));
  });
// The same for the end of an animation the (simulated) native driver runs.
const { NativeModules } = require('react-native');
const animated = NativeModules.NativeAnimatedModule;
if (
  animated !== undefined &&
  typeof animated.startAnimatingNode?.mockImplementation === 'function'
) {
  animated.startAnimatingNode.mockImplementation((_id, _tag, _config, endCallback) => {
    setTimeout(() => reactAct(() => endCallback({ finished: true })), 16);
  });
}
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
// Under fake timers the test moves time itself.
const fakeTimers = () => typeof setTimeout.clock === 'object' || jest.isMockFunction(setTimeout);
afterEach(async () => {
  if (stacksMounted() === 0 || fakeTimers()) return;
  const { act } = require('@testing-library/react-native');
  await act(async () => {
    await pause(50);
    const deadline = Date.now() + 2000;
    while (transitionsInProgress() > 0 && Date.now() < deadline) await pause(20);
  });
});

// An icon loads its font when it first appears and redraws once the font is there, which in a
// test lands after the test looked: the icon fonts are loaded up front instead.
beforeAll(async () => {
  const Font = require('expo-font');
  const { MaterialCommunityIcons, MaterialIcons } = require('@expo/vector-icons');
  await Font.loadAsync({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });
});

// A test fails when the code under test logs a console.error or console.warn it did not declare
// with expectConsoleError / expectConsoleWarn (src/testing/console); undeclared lines are shown.
// One warning is the navigation library's, not ours: @react-navigation/stack reads React
// Native's deprecated InteractionManager export when it loads (once per test file).
const libraryWarnings = [/^InteractionManager has been deprecated/];
const watch = (level) => {
  const original = console[level];
  console[level] = (...args) => {
    const line = format(...args);
    if (level === 'warn' && libraryWarnings.some((pattern) => pattern.test(line))) return;
    consoleErrors.recordConsoleError(line, level);
    if (!consoleErrors.isExpectedConsoleError(line, level)) original(...args);
  };
};
watch('error');
watch('warn');
beforeEach(() => consoleErrors.resetConsoleErrors());
afterEach(() => {
  const unexpected = consoleErrors.takeUnexpectedConsoleErrors();
  if (unexpected.length > 0) {
    throw new Error(
      `The code under test logged ${unexpected.length} unexpected console line(s) ` +
        `(declare expected ones with expectConsoleError / expectConsoleWarn from src/testing/console):\n` +
        unexpected.map((line) => `  ${line.split('\n')[0]}`).join('\n'),
    );
  }
});

// Close the Firebase app after each file so jest can exit; its connections otherwise stay open.
afterAll(async () => {
  const { getApps, deleteApp } = require('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
