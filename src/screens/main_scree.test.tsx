/*
 * Renders the job list and checks its banner slots, fetching and refreshing, failure messages,
 * start-up order and controls. The screen gets its collaborators from the shared `parts`, which
 * beforeEach rebuilds with mocks for the adverts, the start-up calls and the timer, and which
 * tests adjust before rendering. Posts come from the real feed unless a test calls feed().
 * Finished lists are recognised by performance marks, which allCardsSetUp counts, so the marks
 * have to be cleared between tests. Failures come from rejected promises, backend faults or failed
 * requests, and afterEach lifts whatever a test left behind.
 */
import { performance as nodePerformance } from 'perf_hooks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { MainScreen, _MainScreenState, mainScreenParts, refreshFailedMessage } from './main_scree';
import type { MainScreenParts } from './main_scree';
import type { ScreenContext } from '../core/root_navigation';
import { shareContent } from '../functions/share_content';
import { UserModel } from '../models/user_model';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { share } from '../platform/share';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { GeneralRepo } from '../repos/general_repo';
import { cachedPost } from '../repos/post_cache';
import { PostRepo } from '../repos/post_repo';
import { setActiveUser } from '../repos/user_repo';
import { clearFaults, setFault } from '../testing/backend';
import { expectConsoleError } from '../testing/console';
import { renderScreen, stackRoutes, stackScreens } from '../testing/navigation';
import { holdRequests, releaseRequests } from '../testing/network';
import { pushScreen, settleFrames, settleTransitions, showScreen } from '../testing/render_screen';
import { Loading } from '../ui/loading_overlay';
import { postUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

// Whole pages of 100 cards set up against the emulator and the local backend.
jest.setTimeout(30000);

let uid: string;
let log: jest.SpyInstance;
let adOccasions: jest.Mock;
let checkUpdate: jest.Mock;
let showMessge: jest.Mock;
let later: jest.Mock;
/** What the list under test works with: the feed is the real one unless a test gives its own. */
let parts: Partial<MainScreenParts>;

function feed(getPosts: () => Promise<unknown>): void {
  // The cast lets a test answer with null or with posts that cannot be read, which the real type
  // rules out. Every postRepo() call hands out the same getPosts, so a mock passed in counts all
  // fetches of the screen.
  parts.postRepo = () => ({ getPosts: getPosts as () => Promise<unknown[]> });
}

beforeAll(async () => {
  // The React Native test setup leaves only performance.now; the marks need the real timeline.
  Object.defineProperty(globalThis, 'performance', {
    value: nodePerformance,
    configurable: true,
    writable: true,
  });
  // Firebase has to be initialised before getAuth can find its app. The one anonymous account is
  // shared by all tests, and its uid goes into each user model they set.
  await initFirebase();
  uid = (await signInAnonymously(getAuth())).user.uid;
});

beforeEach(() => {
  resetAdvertsForTests();
  setActiveUser(
    new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: uid }),
  );
  // Marks are counted by name over the whole timeline. One left from an earlier test would push
  // the count past the exact number allCardsSetUp waits for.
  performance.clearMarks();
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
  adOccasions = jest.fn();
  // The update prompt and the administrator messages are tested where they live; here they only
  // have to be started, and their dialogs must not open over the list.
  checkUpdate = jest.fn().mockResolvedValue(undefined);
  showMessge = jest.fn().mockResolvedValue(undefined);
  // Its 5-second timer outlives every screen by design; it runs for real only under fake timers.
  later = jest.fn();
  // A fresh object for each test, so a feed or card repository put in by one test is gone in the
  // next.
  parts = {
    adverts: () => ({ showInterstitailOrRewarded: adOccasions }),
    generalRepo: () => ({
      checkUpdate,
      showMessge,
      // Passed on to a real GeneralRepo, so a screen opened through it lands on the actual stack,
      // where the tests can read its route.
      navigateToScreen: (context, screen) => new GeneralRepo().navigateToScreen(context, screen),
    }),
    later,
  };
});

afterEach(async () => {
  // This runs after a failed test too, so a held request, a fake clock or a backend fault set
  // halfway through does not reach the next test.
  releaseRequests();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await clearFaults();
});

// Numbers far above the site's own ids, so each list brings documents of its own.
let nextPost = Date.now() * 100 + Math.floor(Math.random() * 50);

/**
 * Builds a post in the shape the site sends, with a new id on each call. Overrides are spread last
 * and replace whole top-level fields: { id: 'x' } swaps the number for a string, and a given title
 * replaces the entire title object.
 */
function wpPost(fields: Record<string, unknown> = {}): Record<string, unknown> {
  nextPost += 1;
  return {
    id: nextPost,
    date: '2024-05-01T09:30:00',
    title: { rendered: `Job ${nextPost}` },
    content: { rendered: '<p>body</p>' },
    excerpt: { rendered: '<p>http://127.0.0.1:8787/apply</p>\n' },
    featured_media: 0,
    ...fields,
  };
}

function marks(name: string): number {
  return performance.getEntriesByName(name).length;
}

/** Waits until every card of the list on screen has finished setting up. */
async function allCardsSetUp(lists = 1): Promise<void> {
  // The number is the total since the marks were cleared, not the lists still to come. After a
  // first list and a successful refresh the caller therefore passes 2, while a launch that failed
  // before drawing any card adds nothing.
  await waitFor(() => expect(marks('joblist:allCards')).toBe(lists), { timeout: 20000 });
  await settleFrames();
}

async function showList(posts: unknown[]): Promise<void> {
  feed(() => Promise.resolve(posts));
  await showScreen(<MainScreen parts={parts} />);
  if (posts.length > 0) await allCardsSetUp();
}

/** 1-based positions of the cards that have a banner slot right below them. */
function slotPositions(): number[] {
  // Looks for a slot inside each item in list order and keeps the position only where one is
  // found. With ten items and slots in those at index 3 and 7, the result is [4, 8].
  return screen
    .queryAllByTestId('main.post')
    .flatMap((item, index) =>
      within(item).queryByTestId('main.bannerSlot') === null ? [] : [index + 1],
    );
}

describe('banner slots', () => {
  // The slot comes after every (perPage + 1)th card: 3 gives cards 4 and 8 of ten, and 0 gives
  // every card. With -1 that step would be zero, and no slot is shown. The undefined case leaves
  // perPage as the reset in beforeEach has it, and the expected 6 and 12 amount to a perPage of 5.
  it.each([
    ['every 4th card for perPage 3', 3, 10, [4, 8]],
    ['every card for perPage 0', 0, 3, [1, 2, 3]],
    ['no card for a negative perPage', -1, 10, []],
    ['every 6th card before the settings are read', undefined, 13, [6, 12]],
  ])('follow %s', async (_, perPage, count, positions) => {
    if (perPage !== undefined) Adverts.perPage = perPage;

    await showList(Array.from({ length: count }, () => wpPost()));

    expect(screen.getAllByTestId('postCard')).toHaveLength(count);
    expect(slotPositions()).toEqual(positions);
  });

  it('leaves out a post it cannot read, alone, and does not count it towards the next slot', async () => {
    // With 1, a slot follows every second card. The post with id 'x' drops out, so three cards
    // remain and the slot is below the second of them. Had the dropped post been counted, the slot
    // would have come after the fourth post, which is the third card.
    Adverts.perPage = 1;
    const posts = [
      wpPost({ title: { rendered: 'First' } }),
      wpPost({ id: 'x' }),
      wpPost(),
      wpPost(),
    ];

    await showList(posts);

    expect(screen.getAllByTestId('postCard')).toHaveLength(3);
    expect(screen.getAllByTestId('postCard.title')[0]).toHaveTextContent('First');
    expect(slotPositions()).toEqual([2]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('TypeError'));
  });

  it('holds each post it shows for the post page, by id, as its card has it', async () => {
    const posts = [wpPost({ title: { rendered: 'Held' } }), wpPost()];
    await showList(posts);
    const held = cachedPost(posts[0].id as number);
    expect(held?.title).toBe('Held');
    expect(cachedPost(posts[1].id as number)?.id).toBe(posts[1].id);
    // A card fills in its picture on the very object the page then shows.
    expect(screen.getAllByTestId('postCard.title')[0]).toHaveTextContent('Held');
  });
});

/** The cards' statistics reads, each passed on to the real repository. */
function watchCreateDocs(): jest.Mock<ReturnType<PostRepo['createDocs']>, [string]> {
  // The mock is set on a new PostRepo, where it shadows the method of the class while the other
  // methods stay real. It calls through to a separate instance, so it does not call itself. All
  // cards share this one mock, so its call count covers the whole list. Call this before
  // rendering, since it changes `parts`.
  const repo = new PostRepo();
  const createDocs = jest.fn((id: string) => repo.createDocs(id));
  parts.cardRepo = () => Object.assign(new PostRepo(), { createDocs });
  return createDocs;
}

describe('fetching the page', () => {
  it('shows the loading overlay and a spinner, then all 100 posts of page 1, set up at the same time', async () => {
    const createDocs = watchCreateDocs();
    // The later slices wait until the first look has been had: a busy machine may run them first.
    const heldTurns: (() => void)[] = [];
    // Queues each slice instead of running it, which keeps the list at its first screenful until
    // the loop below empties the queue.
    parts.nextTurn = (run) => heldTurns.push(run);

    // Rendered without waiting, so that the spinner and the overlay can be checked before the
    // fetch has answered.
    renderScreen(<MainScreen parts={parts} />);

    expect(screen.getByTestId('main.spinner')).toBeOnTheScreen();
    expect(Loading.current).toEqual({ kind: 'loading', status: 'loading...' });
    // The first screenful is drawn first, the rest in the following frames; every card started
    // its set-up in the same pass, none waiting for another or for being drawn.
    const firstDrawn = await screen.findAllByTestId('postCard', {}, { timeout: 10000 });
    // A card is at least 150 high, so this is the number that covers the window, plus one. A
    // window 1334 high gives 8.89, rounded up to 9, and so 10 cards.
    const screenful = Math.ceil(Dimensions.get('window').height / 150) + 1;
    expect(firstDrawn).toHaveLength(screenful);
    expect(createDocs).toHaveBeenCalledTimes(100);
    await act(async () => {
      // Each slice asks for the next one.
      for (let run = heldTurns.shift(); run !== undefined; run = heldTurns.shift()) run();
    });
    await waitFor(
      async () => {
        // Repeated on each attempt, because the released slices are drawn over several frames and
        // the count is only complete after the last one.
        await settleFrames();
        expect(screen.getAllByTestId('postCard')).toHaveLength(100);
      },
      { timeout: 10000 },
    );
    expect(Loading.current.kind).toBe('hidden');
    expect(screen.queryByTestId('main.spinner')).toBeNull();

    await allCardsSetUp();
    const [setUp] = performance.getEntriesByName('joblist:setup');
    const [first] = performance.getEntriesByName('joblist:firstCard');
    const [all] = performance.getEntriesByName('joblist:allCards');
    expect(setUp.startTime).toBeLessThanOrEqual(first.startTime);
    expect(first.startTime).toBeLessThanOrEqual(all.startTime);
  });

  it('after a pull-to-refresh fetches again and builds every card anew, which sets up again', async () => {
    const getPosts = jest.fn(() => new PostRepo().getPosts());
    feed(getPosts);
    const createDocs = watchCreateDocs();
    await showScreen(<MainScreen parts={parts} />);
    await allCardsSetUp();
    const firstCard = screen.getAllByTestId('postCard')[0];

    // Two lists of cards set themselves up over the real network here, and some of their
    // answers land between the test's act() scopes; React says so, and that is all it is.
    expectConsoleError('not wrapped in act');
    await act(async () => {
      // Calls the handler a pull would trigger, as the test renderer has no gesture to perform.
      screen.getByTestId('main.list').props.refreshControl.props.onRefresh();
    });

    expect(getPosts).toHaveBeenCalledTimes(2);
    await allCardsSetUp(2);
    expect(screen.getAllByTestId('postCard')).toHaveLength(100);
    // Compares the identity of the instances: a card that was kept and merely updated would still
    // be the same one. The 200 reads below are 100 for each of the two lists.
    expect(screen.getAllByTestId('postCard')[0]).not.toBe(firstCard);
    expect(createDocs).toHaveBeenCalledTimes(200);
  });

  it('shows no posts and no message for a page the site answers with 404', async () => {
    await setFault('posts', { status: 404 });

    await showScreen(<MainScreen parts={parts} />);
    // The spinner's disappearance marks the end of the fetch. Without this wait, the checks for
    // missing posts and messages could pass while the page is still loading.
    await waitFor(() => expect(screen.queryByTestId('main.spinner')).toBeNull());

    expect(Loading.current.kind).toBe('hidden');
    expect(screen.queryAllByTestId('main.post')).toHaveLength(0);
    expect(screen.queryByTestId('main.bannerSlot')).toBeNull();
    expect(screen.queryByTestId('main.noData')).toBeNull();
    expect(screen.queryByTestId('main.error')).toBeNull();
  });

  it('discards a fetch that a newer build has overtaken', async () => {
    // Each fetch leaves its resolver here, so the test decides the order of the answers. Index 0
    // is the launch and index 1 the refresh.
    const answers: ((posts: unknown[]) => void)[] = [];
    feed(() => new Promise((resolve) => answers.push(resolve)));
    await showScreen(<MainScreen parts={parts} />);
    await act(async () => {
      screen.getByTestId('main.list').props.refreshControl.props.onRefresh();
    });
    expect(answers).toHaveLength(2);

    await act(async () => answers[1]([wpPost({ title: { rendered: 'Newer' } })]));
    // The older fetch answers last, with two posts. If the screen took it, those two would replace
    // the single card titled "Newer".
    await act(async () => answers[0]([wpPost(), wpPost()]));
    await allCardsSetUp();

    expect(screen.getAllByTestId('postCard.title').map((t) => t.props.children)).toEqual(['Newer']);
  });

  it('builds again when the window size changes', async () => {
    const getPosts = jest.fn().mockResolvedValue([]);
    feed(getPosts);
    await showScreen(<MainScreen parts={parts} />);
    const { window, screen: display } = {
      window: Dimensions.get('window'),
      screen: Dimensions.get('screen'),
    };

    try {
      await act(async () => {
        // Swapping width and height imitates turning the device. Dimensions is shared by the whole
        // test file, so the old values are put back in `finally` even when the expectation fails.
        Dimensions.set({
          window: { ...window, width: window.height, height: window.width },
          screen: display,
        });
      });
      expect(getPosts).toHaveBeenCalledTimes(2);
    } finally {
      await act(async () => Dimensions.set({ window, screen: display }));
    }
  });

  // A null answer and a rejection share the overlay but differ in the text on the page. Neither is
  // the same as an empty array, which counts as a successful fetch.
  it.each([
    ['completes without a list', () => Promise.resolve(null), 'main.noData', 'No data'],
    ['fails', () => Promise.reject(new Error('offline')), 'main.error', 'Error occoured'],
  ])(
    'shows the error overlay and a centred text when the fetch %s',
    async (_, answer, testID, text) => {
      feed(answer);

      await showScreen(<MainScreen parts={parts} />);

      expect(await screen.findByTestId(testID)).toHaveTextContent(text);
      expect(Loading.current).toEqual({
        kind: 'error',
        status: 'Failed with Error. Please refresh',
      });
    },
  );
});

describe('a posts request that fails', () => {
  // The real feed against the local backend: a failure is told, a real empty page is not.
  // prettier-ignore
  const failures: [string, Parameters<typeof setFault>[1] | 'offline'][] = [
    ['answers 500', { status: 500 }],
    ['answers 503', { status: 503 }],
    ['answers an HTML page', { malformed: true }],
    ['cannot be reached', 'offline'],
  ];

  it.each(failures)(
    'that %s shows the error overlay and "Error occoured", not an empty list',
    async (_, fault) => {
      // Being unreachable is not something the backend can answer with, so the request itself is
      // made to fail; the other cases are real answers from the backend.
      if (fault === 'offline') holdRequests(postUrl, 'fail');
      else await setFault('posts', fault);

      await showScreen(<MainScreen parts={parts} />);

      expect(await screen.findByTestId('main.error')).toHaveTextContent('Error occoured');
      expect(Loading.current).toEqual({
        kind: 'error',
        status: 'Failed with Error. Please refresh',
      });
      expect(screen.queryByTestId('main.spinner')).toBeNull();
      expect(screen.queryAllByTestId('main.post')).toHaveLength(0);
    },
  );

  it('at launch, then a pull-to-refresh with the site back shows the posts', async () => {
    // The fault applies to one request only, so the launch fails and the refresh after it reaches
    // the real posts.
    await setFault('posts', { status: 500, times: 1 });
    await showScreen(<MainScreen parts={parts} />);
    await screen.findByTestId('main.error');

    expectConsoleError('not wrapped in act');
    await act(async () => {
      screen.getByTestId('main.list').props.refreshControl.props.onRefresh();
    });
    await allCardsSetUp();

    expect(screen.queryByTestId('main.error')).toBeNull();
    expect(screen.getAllByTestId('postCard')).toHaveLength(100);
    expect(Loading.current.kind).toBe('hidden');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['completes without a list', () => Promise.resolve(null)],
  ])(
    'on a pull-to-refresh that %s keeps the cards shown, says so, and the next pull replaces them',
    async (_, failure) => {
      // Three answers in turn: two posts, the failure, then three posts. The differing lengths
      // show whether the old cards were kept (2) or replaced (3).
      const getPosts = jest
        .fn()
        .mockResolvedValueOnce([wpPost(), wpPost()])
        .mockImplementationOnce(failure)
        .mockResolvedValueOnce([wpPost(), wpPost(), wpPost()]);
      feed(getPosts);
      await showScreen(<MainScreen parts={parts} />);
      await allCardsSetUp();
      expect(screen.getAllByTestId('main.post')).toHaveLength(2);

      await act(async () => {
        screen.getByTestId('main.list').props.refreshControl.props.onRefresh();
      });

      expect(await screen.findByText(refreshFailedMessage)).toBeTruthy();
      expect(screen.getAllByTestId('main.post')).toHaveLength(2);
      expect(screen.queryByTestId('main.error')).toBeNull();
      expect(screen.queryByTestId('main.noData')).toBeNull();
      // The error overlay is for a screen with nothing to show. Here the cards stay, and the
      // failure is told by a message alone.
      expect(Loading.current.kind).toBe('hidden');

      await act(async () => {
        screen.getByTestId('main.list').props.refreshControl.props.onRefresh();
      });
      await waitFor(() => expect(screen.getAllByTestId('main.post')).toHaveLength(3));
    },
  );

  it('is told apart from a real empty page, which shows an empty list without a message', async () => {
    await setFault('posts', { bodyJson: [] });

    await showScreen(<MainScreen parts={parts} />);
    await waitFor(() => expect(screen.queryByTestId('main.spinner')).toBeNull());

    expect(Loading.current.kind).toBe('hidden');
    expect(screen.queryAllByTestId('main.post')).toHaveLength(0);
    expect(screen.queryByTestId('main.error')).toBeNull();
    expect(screen.queryByTestId('main.noData')).toBeNull();
  });
});

describe('setting up the screen', () => {
  it('starts the 5-second ad timer, then the update check, then the messages, waiting for none', () => {
    jest.useFakeTimers();
    // Promises that never settle: if the set-up awaited the update check, the messages would never
    // be started and the expectations below would fail.
    checkUpdate.mockReturnValue(new Promise(() => {}));
    showMessge.mockReturnValue(new Promise(() => {}));
    later.mockImplementation(mainScreenParts.later);
    const context = {} as unknown as ScreenContext;

    // The state is driven directly, without rendering. The context can be an empty object because
    // it is only handed on to the mocks.
    new _MainScreenState(context, parts).initState();

    // Jest numbers calls across all mocks, so the order of calls to different mocks can be
    // compared.
    expect(later.mock.invocationCallOrder[0]).toBeLessThan(checkUpdate.mock.invocationCallOrder[0]);
    expect(checkUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      showMessge.mock.invocationCallOrder[0],
    );
    expect(checkUpdate).toHaveBeenCalledWith(context);
    expect(showMessge).toHaveBeenCalledWith(context);
    // One millisecond short of five seconds nothing may have happened; the next one brings exactly
    // one occasion.
    jest.advanceTimersByTime(4999);
    expect(adOccasions).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(adOccasions).toHaveBeenCalledTimes(1);
  });

  it('fires the first ad occasion 5 seconds after the list appeared, even if it is gone by then', async () => {
    feed(() => Promise.resolve([]));
    later.mockImplementation(mainScreenParts.later);
    // The fake clock has to be in place before rendering, or the five-second timer would be set on
    // the real one. The empty act then lets the feed's answer arrive, and unmounting before the
    // clock moves shows that leaving the screen does not cancel the timer.
    jest.useFakeTimers();
    const { unmount } = renderScreen(<MainScreen parts={parts} />);
    await act(async () => {});
    unmount();

    act(() => jest.advanceTimersByTime(5000));

    expect(adOccasions).toHaveBeenCalledTimes(1);
  });
});

describe('controls', () => {
  function Below(): ReactElement {
    return <Text testID="below">below</Text>;
  }

  async function openList(): Promise<void> {
    feed(() => Promise.resolve([]));
    // A screen is put beneath the list first, so that going back would have somewhere to go and
    // staying on the list means something.
    await showScreen(<Below />);
    await pushScreen(<MainScreen parts={parts} />);
  }

  it('keeps the list on device back and counts an ad occasion', async () => {
    await openList();

    await act(async () => expect(pressBack()).toBe(true));
    await settleTransitions();

    expect(adOccasions).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Splash', 'TestPage']);
    expect(screen.getByTestId('main')).toBeOnTheScreen();
  });

  it.each([
    ['an anonymous user to sign-up', 'anonymous', 'SignUp'],
    ['any other user to the profile', 'Ada', 'Profile'],
  ])('the avatar takes %s, after an ad occasion', async (_, username, opened) => {
    // Both cases use the same uid, so it is the username alone that decides between sign-up and
    // profile.
    setActiveUser(new UserModel({ username, email: 'ada@example.com', userId: uid }));
    await openList();

    fireEvent.press(screen.getByTestId('main.avatar'));
    await settleTransitions();

    expect(adOccasions).toHaveBeenCalledTimes(1);
    // Pushed as a standard page, not sliding in.
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'TestPage', params: { page: expect.any(Number) } },
      { name: opened },
    ]);
  });

  it.each([['main.share'], ['main.fab']])('%s shares the promotional text', async (testID) => {
    // Replaced so that no system share sheet is opened; the test only needs the text that would be
    // handed to it.
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue();
    await openList();

    fireEvent.press(screen.getByTestId(testID));

    expect(shareText).toHaveBeenCalledWith(shareContent);
  });
});
