/*
 * Opens the job page on various addresses and checks what its iframe loads, what reaches the log
 * and how the user gets back out. Tests render the page alone with showJobPage, or above another
 * screen with openJobPage when leaving it matters; both return only once the web view is there.
 * The frame's props then show the outcome, while a log spy renewed before each test records the
 * steps in order: the raw address comes first, and a rewritten address, load progress or errors
 * follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { JobPage } from './job_page';
import { pressBack } from '../platform/back';
import { Adverts } from '../repos/ads_manager';
import { stackRoutes } from '../testing/navigation';
import { pushScreen, settleTransitions, showScreen } from '../testing/render_screen';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function PostBelow(): ReactElement {
  return <Text testID="postBelow">the post</Text>;
}

async function showJobPage(url: string): Promise<void> {
  await showScreen(<JobPage url={url} />);
  await screen.findByTestId('jobPage.webView');
}

/** The job page pushed above a stand-in for the post it was opened from. */
async function openJobPage(url: string): Promise<void> {
  await showScreen(<PostBelow />);
  await screen.findByTestId('postBelow');
  await pushScreen(<JobPage url={url} />);
  await screen.findByTestId('jobPage.webView');
}

function frame(): ReactTestInstance {
  // The testID sits on the element around the frame, so the frame is its first child. The type
  // check stops a test here if the page shows something else, instead of letting it compare props
  // of the wrong element.
  const element = screen.getByTestId('jobPage.webView').children[0] as ReactTestInstance;
  expect(element.type).toBe('iframe');
  return element;
}

function logged(): unknown[] {
  return log.mock.calls.map((call) => call[0]);
}

/** The page shows its failed state, and no frame: nothing was loaded. */
function expectFailedPageUnframed(): void {
  expect(screen.queryByTestId('jobPage.webView.failed')).toBeOnTheScreen();
  // Searches the whole subtree, so a frame nested deeper than the first child would be found too.
  expect(screen.getByTestId('jobPage.webView').findAll((node) => node.type === 'iframe')).toEqual(
    [],
  );
}
describe('the address the page opens', () => {
  // prettier-ignore
  it.each([
    ['an https address', 'https://jobs.example.com/apply?title=Cook', 'https://jobs.example.com/apply?title=Cook'],
    ['an http address', 'http://jobs.example.com/apply', 'http://jobs.example.com/apply'],
  ])('loads %s unchanged and logs it once', async (_, url, loaded) => {
    await showJobPage(url);

    expect(frame().props.src).toBe(loaded);
    expect(logged()).toEqual([url]);
  });

  // These pass the page's prefix test for "http", so nothing is put in front of them, yet a
  // browser would resolve "httpjobs.example.com/apply" relative to the app's own address. The
  // second log entry is the error, whose text includes the address.
  it.each(['httpjobs.example.com/apply', 'http', 'http:'])(
    'shows %s, kept as it is but no absolute address, as a failed page, never the app in a frame',
    async (url) => {
      await showJobPage(url);

      expectFailedPageUnframed();
      expect(logged()).toEqual([url, expect.stringContaining(url)]);
    },
  );

  it.each([
    ['an address without a scheme', 'jobs.example.com/apply', 'http://jobs.example.com/apply'],
    [
      'a scheme in capitals',
      'HTTPS://jobs.example.com/apply',
      'http://HTTPS://jobs.example.com/apply',
    ],
    [
      'an address after a line break',
      '\nhttps://jobs.example.com',
      'http://\nhttps://jobs.example.com',
    ],
  ])('puts "http://" in front of %s and logs both forms', async (_, url, loaded) => {
    await showJobPage(url);

    expect(frame().props.src).toBe(loaded);
    // The page logs the address as given, rewrites it, then logs the result, so
    // "jobs.example.com/apply" leaves two entries and only the second has the scheme.
    expect(logged()).toEqual([url, loaded]);
  });
});

describe("the app's own origin", () => {
  const appOrigin = 'https://app.example';
  beforeEach(() => {
    // The property has to be configurable so that afterEach can delete it; otherwise the made-up
    // origin would stay on the global object for the tests that follow.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: appOrigin },
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  // A page of the app's origin in a frame with scripts and its own origin could lift the sandbox.
  it.each([`${appOrigin}/apply?url=${appOrigin}/`, `${appOrigin}/`, `${appOrigin}/profile`])(
    'is never framed: %s shows a failed page',
    async (url) => {
      await showJobPage(url);

      expectFailedPageUnframed();
      expect(logged()).toEqual([url, expect.stringContaining("the app's own")]);
    },
  );

  it('leaves another origin in the frame', async () => {
    await showJobPage('https://jobs.example.com/apply');
    expect(frame().props.src).toBe('https://jobs.example.com/apply');
  });
});

describe('the web view', () => {
  it('runs the page in a frame that allows scripts, forms and its own origin but cannot steer the app', async () => {
    await showJobPage('https://jobs.example.com/apply');

    const sandbox = String(frame().props.sandbox).split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']),
    );
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    // Media waits for a tap.
    expect(String(frame().props.allow)).not.toContain('autoplay');
  });

  it('logs each load as progress 100 and keeps the spinner beneath the page', async () => {
    await showJobPage('https://jobs.example.com/apply');

    fireEvent(frame(), 'load');
    fireEvent(frame(), 'load');

    // The first entry is the address logged on opening, so slice(1) leaves only the progress of
    // the two load events. The page never removes the spinner; the web view simply fills the space
    // above it.
    expect(logged().slice(1)).toEqual([100, 100]);
    expect(screen.getByTestId('jobPage.spinner')).toBeOnTheScreen();
  });

  it('logs a failed load and stays on the page', async () => {
    await showJobPage('https://jobs.example.com/apply');

    fireEvent(frame(), 'error');

    expect(logged()[1]).toEqual(expect.stringContaining('https://jobs.example.com/apply'));
    expect(screen.getByTestId('jobPage')).toBeOnTheScreen();
  });
});

describe('leaving the page', () => {
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('jobPage.back'))],
    ['the device back action', () => expect(pressBack()).toBe(true)],
  ])('%s returns to the post at once, after several pages, without an ad', async (_, goBack) => {
    // Every ad occasion, wherever it is counted, moves the shared counter.
    const occasionsBefore = Adverts.adCounter;
    await openJobPage('https://jobs.example.com/apply');
    // Three loads stand for browsing inside the frame. One back action must still leave the page,
    // not step through what was loaded.
    fireEvent(frame(), 'load');
    fireEvent(frame(), 'load');
    fireEvent(frame(), 'load');

    await act(async () => goBack());
    await settleTransitions();

    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByTestId('postBelow')).toBeOnTheScreen();
    expect(Adverts.adCounter).toBe(occasionsBefore);
  });
});
