// The launch against the emulators and the local backend: the job list's reads run while the
// splash shows, and the splash still hands over at 3 s, to the same screens as before.
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, screen } from '@testing-library/react-native';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';

import { SplashScreen } from './splash_screen';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { resetAdvertsForTests } from '../repos/ads_manager';
import { forgetPostsAheadForTests } from '../repos/post_feed';
import { PostRepo } from '../repos/post_repo';
import { clearFaults, setFault } from '../testing/backend';
import { renderScreen, stackRoutes } from '../testing/navigation';
import { holdRequests, releaseRequests } from '../testing/network';
import { appSettings } from '../utils/app_settings';
import { log as logger } from '../utils/log';

// A whole list of 100 cards set up against the emulator and the local backend.
jest.setTimeout(60_000);

type Kind = 'posts' | 'media' | 'statistics' | 'user record' | 'other';

function kindOf(url: string, body: string): Kind {
  if (url.includes('/wp-json/wp/v2/posts/')) return 'posts';
  if (url.includes('/wp-json/wp/v2/media')) return 'media';
  if (url.includes(':runQuery') && body.includes('velmora_posts')) return 'statistics';
  if (/:(commit|batchGet)\b/.test(url) && body.includes('velmora_users')) return 'user record';
  return 'other';
}

/** The requests the app sends through fetch (the auth client keeps its own), as they start. */
function recordRequests(): { kinds: () => Kind[]; inFlight: () => number } {
  const real = globalThis.fetch;
  const kinds: Kind[] = [];
  let inFlight = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    kinds.push(kindOf(url, typeof init?.body === 'string' ? init.body : ''));
    inFlight += 1;
    return real(input, init).finally(() => {
      inFlight -= 1;
    });
  });
  return { kinds: () => [...kinds], inFlight: () => inFlight };
}

const count = (kinds: Kind[], kind: Kind): number => kinds.filter((k) => k === kind).length;

/** Lets the real network run, the app's clock standing still, until nothing has been asked for a while. */
async function readsSettle(requests: ReturnType<typeof recordRequests>): Promise<void> {
  let quietSince = Date.now();
  let seen = 0;
  for (let waited = 0; waited < 20_000; waited += 50) {
    await act(() => realSleep(50));
    const now = requests.kinds().length;
    if (requests.inFlight() > 0 || now !== seen) {
      seen = now;
      quietSince = waited;
    } else if (waited - quietSince >= 600) return;
  }
  throw new Error('the launch reads did not settle');
}

/** Moves the app's clock on and lets the real network answer what that started. */
async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 30_000) throw new Error('not reached');
    await advance(0);
    await act(() => realSleep(50));
  }
}

const cardCounts = (): string[] =>
  screen.queryAllByTestId('postCard.views').map((views) => String(views.props.children));

let notifications: jest.Mock;

beforeAll(async () => {
  await initFirebase();
  // The posts' statistics exist, as once any device has shown the list: what the launch reads.
  await signInAnonymously(getAuth());
  const page = await new PostRepo().getPosts();
  const repo = new PostRepo();
  await Promise.all(page.map((json) => repo.createDocs(String(PostModel.fromJSON(json).id))));
});

beforeEach(async () => {
  // A first launch on this device: nobody signed in.
  await signOut(getAuth());
  resetAdvertsForTests();
  jest.spyOn(logger, 'line').mockImplementation(() => {});
  notifications = jest.fn();
});

afterEach(async () => {
  jest.useRealTimers();
  // The recorder may wrap a held network: unwrap it first, then the real network is back.
  jest.restoreAllMocks();
  releaseRequests();
  forgetPostsAheadForTests();
  await clearFaults();
});

function launch(): ReturnType<typeof recordRequests> {
  const requests = recordRequests();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  renderScreen(<SplashScreen parts={{ notifications }} />);
  return requests;
}

describe('the launch', () => {
  it('reads what the job list needs during the splash and shows it complete at 3 s, asking for nothing again', async () => {
    const requests = launch();
    await readsSettle(requests);
    const during = requests.kinds();
    expect(stackRoutes()).toEqual(['Splash']);
    expect(during).toEqual(expect.arrayContaining(['posts', 'media']));
    // The new user's record written and read, the 100 posts' statistics in four queries.
    expect([count(during, 'posts'), count(during, 'user record')]).toEqual([1, 2]);
    expect(count(during, 'statistics')).toBe(4);
    expect(notifications).not.toHaveBeenCalled();

    await advance(2999);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(1);
    await until(() => cardCounts().length === 100 && !cardCounts().includes('0'));
    expect(stackRoutes()).toEqual(['Splash', 'Main']);
    expect(notifications).toHaveBeenCalledTimes(1);
    // The list's build took the page and its cards the statistics and pictures read ahead.
    const after = requests.kinds().slice(during.length);
    expect(after.filter((kind) => kind !== 'other')).toEqual([]);
  });

  // A failure while the splash shows ends where it would have after it (a record out of reach:
  // on the splash, which says so and offers to try again).
  // prettier-ignore
  it.each([
    ['the posts fail', async () => setFault('posts', { status: 500 }), ['Splash', 'Main'], 'main.error'],
    ['Firestore cannot be reached', async () => void holdRequests(appSettings.firestoreEmulatorHost, 'fail'), ['Splash'], 'splash.unreachable'],
    ['the ad settings fail', async () => setFault('settings', { status: 500 }), ['Splash', 'Main'], 'postCard'],
  ])('when %s during the splash, it still hands over at 3 s, to the same screen', async (_, fault, routes, shown) => {
    await fault();
    const requests = launch();
    await readsSettle(requests);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(2999);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(1);
    await until(() => screen.queryAllByTestId(shown).length > 0);
    expect(stackRoutes()).toEqual(routes);
    // One posts request for the launch, the failed one included.
    expect(count(requests.kinds(), 'posts')).toBe(1);
  });
});
