/*
 * Taps a card's thumb while its write to the Firestore emulator fails, is slow or arrives late,
 * and checks that the card, the message bar and the stored list end up agreeing. A test takes a
 * new post, lets `showCard` finish the set-up on a working network and keeps the stored likes it
 * answers as the baseline. It then disturbs the network, taps, and compares `shown` with that
 * baseline and, through `storedLikes`, with the emulator. The network must be disturbed after
 * `showCard`, since the set-up itself needs the same database.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { likeNotSavedMessage, PostCard } from './post_card';
import { currentMessageBar, hideMessageBar } from '../core/message_bar';
import { PostModel } from '../models/post_mode';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { resetAdvertsForTests } from '../repos/ads_manager';
import { setActiveUser } from '../repos/user_repo';
import { renderScreen } from '../testing/navigation';
import { holdRequests, releaseRequests } from '../testing/network';
import { settleFrames } from '../testing/render_screen';
import { uniquePostId } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { log as logger } from '../utils/log';

// A short bound for Firestore calls, so a write can miss it and still land within a test.
const BOUND_MS = 400;
// Jest hoists this call above the imports, so its factory cannot read `BOUND_MS`; the 400 here and
// the one there have to be changed together.
jest.mock('../utils/deadline', () => ({
  ...jest.requireActual('../utils/deadline'),
  FIRESTORE_DEADLINE_MS: 400,
}));

// Waits here run on the real clock: 700 ms for each `pastTheBound`, and up to 5000 ms for the
// final check, which alone would use up Jest's default limit.
jest.setTimeout(20000);

let me: string;

beforeAll(async () => {
  await initFirebase();
  me = (await signInAnonymously(getAuth())).user.uid;
});

beforeEach(() => {
  resetAdvertsForTests();
  hideMessageBar();
  setActiveUser(
    new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: me }),
  );
  // Keeps the log quiet and turns it into a mock, which the last test queries for the late write.
  jest.spyOn(logger, 'line').mockImplementation(() => {});
});

// Runs after a failed test too, so requests still held or a `fetch` still replaced do not reach
// the next test.
afterEach(() => {
  releaseRequests();
  jest.restoreAllMocks();
});

function newPost(): PostModel {
  const id = Number(uniquePostId());
  return new PostModel(id, 'Cook wanted', 0, '2024-05-01', '<p>b</p>', '', '<p>x</p>');
}

async function storedLikes(post: PostModel): Promise<unknown[]> {
  const snapshot = await getDoc(doc(getFirestore(), 'velmora_posts', String(post.id)));
  return snapshot.get('likes') as unknown[];
}

/**
 * Shows the card and answers the likes stored once its set-up has ended. The promise's executor
 * runs at once, so `ended` is assigned before the card can call it.
 */
async function showCard(post: PostModel): Promise<unknown[]> {
  let ended!: () => void;
  const setUp = new Promise<void>((resolve) => {
    ended = resolve;
  });
  renderScreen(
    <PostCard
      post={post}
      onSetUpEnded={() => ended()}
      adverts={() => ({ showInterstitailOrRewarded: () => {} })}
    />,
  );
  await act(async () => {
    await setUp;
  });
  await settleFrames();
  return storedLikes(post);
}

function shown(): [string, number] {
  const like = screen.getByTestId('postCard.like');
  const name = within(like).UNSAFE_getByProps({ color: '#E91E63' }).props.name as string;
  return [
    name === 'thumb-up' ? 'filled' : 'outlined',
    Number(screen.getByTestId('postCard.likes').props.children),
  ];
}

/**
 * Holds the next Firestore writes (Lite sends each as a commit) until `release`, then lets them
 * go to the emulator as they were: a slow network on which a write still arrives.
 */
function holdWrites(): { held: () => number; release: () => void } {
  const real = globalThis.fetch;
  const waiting: (() => void)[] = [];
  let held = 0;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Reads pass straight through, so `storedLikes` still answers while a commit waits.
    if (!url.includes(appSettings.firestoreEmulatorHost) || !url.includes(':commit'))
      return real(input, init);
    held += 1;
    return new Promise<void>((resolve) => waiting.push(resolve)).then(() => real(input, init));
  });
  return {
    held: () => held,
    release: () => {
      // `fetch` is put back first, so later writes go straight out; `splice(0)` empties the queue,
      // so a second call sends nothing twice.
      spy.mockRestore();
      for (const go of waiting.splice(0)) go();
    },
  };
}

const pastTheBound = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, BOUND_MS + 300)));

describe('a like that cannot be stored', () => {
  it('puts the thumb and the count back and says so in the message bar', async () => {
    const post = newPost();
    const before = await showCard(post);
    holdRequests(appSettings.firestoreEmulatorHost, 'fail');

    fireEvent.press(screen.getByTestId('postCard.like'));
    expect(shown()).toEqual(['filled', before.length + 1]);

    await waitFor(() => expect(currentMessageBar()).toBe(likeNotSavedMessage));
    expect(shown()).toEqual(['outlined', before.length]);
    // Reading the store goes to the same host, so the fault must end first.
    releaseRequests();
    expect(await storedLikes(post)).toEqual(before);
  });

  it('keeps a slow write that lands inside the bound, and tells nothing', async () => {
    const post = newPost();
    const before = await showCard(post);
    const writes = holdWrites();

    fireEvent.press(screen.getByTestId('postCard.like'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, BOUND_MS / 4)));
    writes.release();

    await waitFor(async () => expect(await storedLikes(post)).toEqual([...before, me]));
    // Waits until the 400 ms bound is surely over: a deadline that still fired would put the thumb
    // back only then.
    await pastTheBound();
    expect(shown()).toEqual(['filled', before.length + 1]);
    expect(currentMessageBar()).toBeNull();
  });

  it('past the bound goes back and is told; when the write lands after all, the like shows again', async () => {
    const post = newPost();
    const before = await showCard(post);
    const writes = holdWrites();

    fireEvent.press(screen.getByTestId('postCard.like'));
    await pastTheBound();
    expect(shown()).toEqual(['outlined', before.length]);
    expect(currentMessageBar()).toBe(likeNotSavedMessage);

    await act(async () => writes.release());

    await waitFor(() => expect(shown()).toEqual(['filled', before.length + 1]));
    expect(await storedLikes(post)).toEqual([...before, me]);
  });

  it('landing after a later tap was stored, is put right so the store ends as the card shows', async () => {
    const post = newPost();
    const before = await showCard(post);
    const writes = holdWrites();
    fireEvent.press(screen.getByTestId('postCard.like'));
    await pastTheBound();
    expect(writes.held()).toBe(1);
    // The network is back for new writes; the first one is still on its way.
    const stuck = writes;
    // Restores `fetch` without calling `release`, so new writes go through while the first like's
    // commit stays in the queue.
    jest.mocked(globalThis.fetch).mockRestore();

    fireEvent.press(screen.getByTestId('postCard.like')); // like again
    await waitFor(async () => expect(await storedLikes(post)).toEqual([...before, me]));
    fireEvent.press(screen.getByTestId('postCard.like')); // then unlike
    await waitFor(async () => expect(await storedLikes(post)).toEqual(before));
    expect(shown()).toEqual(['outlined', before.length]);

    // The first like lands now, over the unlike.
    await act(async () => stuck.release());
    // The store already equals `before` from the unlike, so the log line is awaited first; without
    // it the next check could pass before the late like was dealt with.
    await waitFor(() =>
      expect(logger.line).toHaveBeenCalledWith('like write landed after its deadline'),
    );

    await waitFor(async () => expect(await storedLikes(post)).toEqual(before), { timeout: 5000 });
    expect(shown()).toEqual(['outlined', before.length]);
  });
});
