/*
 * Exercises a card against the Firestore emulator: its title, its set-up, liking, two cards of one
 * post and opening the post. A test usually takes an unused post id, seeds the statistics document
 * with `writeStats` where it needs known lists, renders the card and waits for `onSetUpEnded`
 * before tapping. `count` and `thumb` read the screen, `storedLikesAndViews` reads the database;
 * the screen is checked right after a tap, while the stored list is waited for because its write
 * is still under way. The signed-in user is shared by the tests, so the block that signs out signs
 * in again at its end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { PostCard } from './post_card';
import { stripHTML } from '../functions/stripHTML';
import { PostModel } from '../models/post_mode';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { resetAdvertsForTests } from '../repos/ads_manager';
import { cachedPost } from '../repos/post_cache';
import { PostRepo } from '../repos/post_repo';
import { activeUser, setActiveUser } from '../repos/user_repo';
import { clearFaults, setFault } from '../testing/backend';
import { renderScreen, stackRoutes, stackScreens } from '../testing/navigation';
import { settleFrames, settleTransitions } from '../testing/render_screen';
import { appSettings } from '../utils/app_settings';
import { defaultPostImage } from '../utils/constants';
import { log as logger } from '../utils/log';

let adOccasions: jest.Mock<void, []>;

/**
 * Sets the Firebase session and the app's active user to the same id, so that the id a like stores
 * is the one `me` answers.
 */
async function signIn(): Promise<string> {
  const { user } = await signInAnonymously(getAuth());
  setActiveUser(
    new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: user.uid }),
  );
  return user.uid;
}

beforeAll(async () => {
  await initFirebase();
  await signIn();
});

beforeEach(() => {
  resetAdvertsForTests();
  jest.spyOn(logger, 'line').mockImplementation(() => {});
  adOccasions = jest.fn();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Faults set with `setFault` are no Jest mocks, so they have to be cleared apart; a slow or
  // malformed media answer would otherwise carry over to the next test.
  await clearFaults();
});

// Post ids are numbers; these lie far above the site's own, so every test starts a new document.
let nextPost = Date.now() * 100 + Math.floor(Math.random() * 50);

function newPost(title = 'Cook wanted', featuredMedia = 0): PostModel {
  nextPost += 1;
  return new PostModel(
    nextPost,
    title,
    featuredMedia,
    '2024-05-01',
    '<p>body</p>',
    '',
    '<p>http://x.test/a</p>',
  );
}

/**
 * Read at each call and not kept in a constant: the sign-in after the signed-out test can give
 * another id.
 */
function me(): string {
  return activeUser.get()?.userId as string;
}

async function storedLikesAndViews(
  post: PostModel,
): Promise<{ likes: unknown[]; views: unknown[] }> {
  // For a document not written yet `data()` is undefined, and reading `.likes` from it throws;
  // inside `waitFor` that just means another try.
  const snapshot = await getDoc(doc(getFirestore(), 'velmora_posts', String(post.id)));
  return snapshot.data() as { likes: unknown[]; views: unknown[] };
}

/** Writes a statistics document as it is, past the rules (the emulator's owner access). */
async function writeStats(post: PostModel, fields: Record<string, unknown>): Promise<void> {
  // Wraps a value in Firestore's REST form: `[0, 'x']` becomes an `arrayValue` holding an
  // `integerValue` of "0" and a `stringValue` of "x". Numbers must be whole, and anything else,
  // null included, is written as its text.
  const value = (v: unknown): unknown =>
    Array.isArray(v)
      ? { arrayValue: { values: v.map(value) } }
      : typeof v === 'number'
        ? { integerValue: String(v) }
        : { stringValue: String(v) };
  const encoded = Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, value(v)]));
  const { firebase, firestoreEmulatorHost } = appSettings;
  const url =
    `http://${firestoreEmulatorHost}/v1/projects/${firebase.projectId}/databases/(default)/documents/` +
    `velmora_posts/${post.id}`;
  // A PATCH without an update mask replaces the whole document, or creates it, so a field left out
  // of `fields` is gone afterwards.
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: encoded }),
  });
  expect(response.status).toBe(200);
}

/** Shows the card; `setUp` settles when its set-up has ended, however it ended. */
function renderCard(post: PostModel): { setUp: Promise<void> } {
  let ended!: () => void;
  const setUp = new Promise<void>((resolve) => {
    ended = resolve;
  });
  renderScreen(
    <PostCard
      post={post}
      onSetUpEnded={() => ended()}
      adverts={() => ({ showInterstitailOrRewarded: adOccasions })}
    />,
  );
  return { setUp };
}

/**
 * Relies on `onSetUpEnded` being called after a failed set-up as well; otherwise the tests of
 * broken documents and lookups would hang here until Jest's limit.
 */
async function showCardSetUp(post: PostModel): Promise<void> {
  const { setUp } = renderCard(post);
  await act(async () => {
    await setUp;
  });
  await settleFrames();
}

function count(kind: 'views' | 'likes'): number {
  // Also while a pushed page covers the card.
  return Number(
    screen.getByTestId(`postCard.${kind}`, { includeHiddenElements: true }).props.children,
  );
}

function thumb(): 'filled' | 'outlined' {
  const like = screen.getByTestId('postCard.like');
  // `UNSAFE_getByProps` throws unless exactly one element under the thumb has this colour. Any
  // icon name but `thumb-up` counts as outlined.
  return within(like).UNSAFE_getByProps({ color: '#E91E63' }).props.name === 'thumb-up'
    ? 'filled'
    : 'outlined';
}

describe('the title', () => {
  // The 60-character limit applies to the decoded text. The third title is 64 characters as
  // written, 59 letters and the five of `&amp;`, but 60 once decoded, so it gets no dots.
  it.each([
    ['60 characters: shown whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 characters: the first 60 and "..."', `${'a'.repeat(60)}b`, `${'a'.repeat(60)}...`],
    ['60 characters once decoded: shown whole', `${'a'.repeat(59)}&amp;`, `${'a'.repeat(59)}&`],
    [
      'tags and references: plain decoded text',
      '<b>Cook &#038; Chef &#8211; Lima</b>',
      'Cook & Chef – Lima',
    ],
  ])('%s', async (_, title, shown) => {
    await showCardSetUp(newPost(title));

    // The match is exact because the cut title without its dots is contained in the one with them.
    expect(screen.getByTestId('postCard.title')).toHaveTextContent(shown, { exact: true });
  });
});

describe('setting up', () => {
  it('shows a new post with its seeded counts, the outlined thumb and the default picture', async () => {
    const post = newPost();
    const { setUp } = renderCard(post);
    expect([count('views'), count('likes')]).toEqual([0, 0]);

    await act(async () => {
      await setUp;
    });
    await settleFrames();

    // The seeded counts are held to inclusive ranges and not to exact numbers, which is why the
    // liking test reads its starting count from the card.
    expect(count('views')).toBeGreaterThanOrEqual(100);
    expect(count('views')).toBeLessThanOrEqual(399);
    expect(count('likes')).toBeGreaterThanOrEqual(40);
    expect(count('likes')).toBeLessThanOrEqual(109);
    expect(thumb()).toBe('outlined');
    // Media id 0 is asked for like any other; the 404 gives the default picture.
    expect(post.image).toBe(defaultPostImage);
    expect(screen.getByTestId('postCard.image').props.source).toEqual([{ uri: defaultPostImage }]);
  });

  it('hands the featured image address on to the post record', async () => {
    // Takes a post from the backend, since the ones `newPost` makes have no real picture; without
    // a post whose media id is above 0, `first` is undefined and the test throws.
    const [first] = (await new PostRepo().getPosts())
      .map((json) => PostModel.fromJSON(json))
      .filter((p) => p.featuredMedia > 0);
    const expected = await new PostRepo().getImage(String(first.featuredMedia));

    await showCardSetUp(first);

    expect(first.image).toBe(expected);
    // Without this the test would also pass if both lookups had fallen back to the default
    // picture.
    expect(first.image).not.toBe(defaultPostImage);
  });

  it('shows the filled thumb for a post the user already likes', async () => {
    const post = newPost();
    // Each entry counts, whatever it holds: two views and three likes, the user's id among them.
    await writeStats(post, { views: [0, 1], likes: [0, 1, me()] });

    await showCardSetUp(post);

    expect(thumb()).toBe('filled');
    expect([count('views'), count('likes')]).toEqual([2, 3]);
  });

  it('shows the outlined thumb once more when a card built anew reads that the like is gone', async () => {
    const post = newPost();
    await writeStats(post, { views: [0], likes: [0, me()] });
    await showCardSetUp(post);
    expect(thumb()).toBe('filled');
    // Unliked on another device meanwhile.
    await writeStats(post, { views: [0], likes: [0] });

    // `screen` follows the latest render, so the checks below read the second card. The like
    // remembered from the first one must give way to the list just read.
    await showCardSetUp(post);

    expect([thumb(), count('likes')]).toEqual(['outlined', 1]);
  });

  // `views` is a proper list of three in both rows, yet the card shows 0: one bad field holds back
  // both counts and the picture.
  it.each([
    ['lacks its likes', { views: [0, 1, 2] }],
    ['holds likes that are not a list', { views: [0, 1, 2], likes: 'many' }],
  ])('stops before the counts when the document %s', async (_, fields) => {
    const post = newPost();
    await writeStats(post, fields);

    await showCardSetUp(post);

    expect([count('views'), count('likes')]).toEqual([0, 0]);
    expect(post.image).toBe('');
    expect(screen.getByTestId('postCard.image.placeholder')).toBeOnTheScreen();
  });

  it('shows the counts it read even when the image lookup fails, and no picture', async () => {
    // A media id not looked up before: answers already had are kept for the run.
    const post = newPost('Cook wanted', 987_654_321);
    await writeStats(post, { views: [0, 1, 2, 3], likes: [0, 1] });
    await setFault('media', { malformed: true });

    await showCardSetUp(post);

    expect([count('views'), count('likes')]).toEqual([4, 2]);
    expect(post.image).toBe('');
    expect(screen.getByTestId('postCard.image.placeholder')).toBeOnTheScreen();
  });

  it('shows the counts and the liked state before a slow picture lookup answers; a tap then unlikes', async () => {
    const post = newPost('Cook wanted', 987_654_322);
    await writeStats(post, { views: [0, 1, 2], likes: [0, me()] });
    // The lookup takes 5000 ms and the wait for the counts below gives up after 3000, so counts
    // that waited for the picture would fail the test. `renderCard` is used because
    // `showCardSetUp` would sit through the delay.
    await setFault('media', { delayMs: 5000 });

    renderCard(post);

    await waitFor(() => expect([count('views'), count('likes')]).toEqual([3, 2]), {
      timeout: 3000,
    });
    expect(thumb()).toBe('filled');
    expect(post.image).toBe('');

    fireEvent.press(screen.getByTestId('postCard.like'));

    expect([thumb(), count('likes')]).toEqual(['outlined', 1]);
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0]));
  });

  it('decides a tap on what the thumb shows, also when the list read says otherwise', async () => {
    const post = newPost();
    await writeStats(post, { views: [0], likes: [0] });
    const { setUp } = renderCard(post);
    // Liked before the set-up read its list: the thumb stays filled, the list read lacks the id
    // until the write lands.
    fireEvent.press(screen.getByTestId('postCard.like'));
    await act(async () => {
      await setUp;
    });
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0, me()]));
    expect(thumb()).toBe('filled');

    // Deciding by the list the set-up read, possibly `[0]`, would take this tap for a new like;
    // going by the filled thumb makes it an unlike.
    fireEvent.press(screen.getByTestId('postCard.like'));

    expect(thumb()).toBe('outlined');
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0]));
  });

  describe('without access to the database', () => {
    // The tests after this block need a user again, and the block's one test leaves the session
    // signed out.
    afterAll(async () => {
      await signIn();
    });

    it('keeps counts of 0, no image and the outlined thumb', async () => {
      await signOut(getAuth());
      const post = newPost();

      await showCardSetUp(post);

      expect([count('views'), count('likes')]).toEqual([0, 0]);
      expect(thumb()).toBe('outlined');
      expect(post.image).toBe('');
    });
  });
});

describe('liking', () => {
  it('like then unlike moves the count up and back and adds then removes the stored id', async () => {
    const post = newPost();
    await showCardSetUp(post);
    const before = count('likes');
    const stored = (await storedLikesAndViews(post)).likes;

    expect(screen.getByTestId('postCard.like').props.accessibilityLabel).toBe(
      `Like, ${before} likes`,
    );
    fireEvent.press(screen.getByTestId('postCard.like'));

    expect(count('likes')).toBe(before + 1);
    expect(thumb()).toBe('filled');
    // A screen reader hears the new state and count, and what the next tap does.
    expect(screen.getByTestId('postCard.like').props.accessibilityLabel).toBe(
      `Liked, ${before + 1} likes. Unlike`,
    );
    // The like must be stored before the thumb is tapped again: the final check expects the seeded
    // list, and would otherwise pass on the state before the like had landed.
    await waitFor(async () =>
      expect((await storedLikesAndViews(post)).likes).toEqual([...stored, me()]),
    );

    fireEvent.press(screen.getByTestId('postCard.like'));

    expect(count('likes')).toBe(before);
    expect(thumb()).toBe('outlined');
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual(stored));
  });

  it('removes a like the user already held', async () => {
    const post = newPost();
    await writeStats(post, { views: [0], likes: [0, me(), 1] });
    await showCardSetUp(post);

    fireEvent.press(screen.getByTestId('postCard.like'));

    expect(count('likes')).toBe(2);
    expect(thumb()).toBe('outlined');
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0, 1]));
    // The tap stayed with the thumb: no Post page was opened.
    expect(stackRoutes()).toEqual(['Splash']);
  });
});

describe('two cards of one post', () => {
  it('agree: a like on one shows on the other, an unlike on the other on the first', async () => {
    const post = newPost();
    await writeStats(post, { views: [0], likes: [0] });
    let ended = 0;
    renderScreen(
      <>
        {[0, 1].map((key) => (
          <PostCard
            key={key}
            post={post}
            onSetUpEnded={() => (ended += 1)}
            adverts={() => ({ showInterstitailOrRewarded: adOccasions })}
          />
        ))}
      </>,
    );
    // Both set-ups have to end first, or the second card's read could still change the counts
    // after the tap.
    await waitFor(() => expect(ended).toBe(2));
    await settleFrames();
    const [first, second] = screen.getAllByTestId('postCard.like');
    const likes = (): number[] =>
      screen.getAllByTestId('postCard.likes').map((text) => Number(text.props.children));

    fireEvent.press(first);
    expect(likes()).toEqual([2, 2]);
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0, me()]));

    fireEvent.press(second);
    expect(likes()).toEqual([1, 1]);
    await waitFor(async () => expect((await storedLikesAndViews(post)).likes).toEqual([0]));
  });
});

describe('a tap on the card', () => {
  it("has the thumb beside the card's tap area, not inside it", async () => {
    await showCardSetUp(newPost());

    const open = screen.getByTestId('postCard.open');
    // The label may reach the host element under either prop name, so both are tried.
    expect(open.props.accessibilityLabel ?? open.props['aria-label']).toBe('Cook wanted');
    expect(within(open).queryByTestId('postCard.like')).toBeNull();
    expect(within(screen.getByTestId('postCard')).getByTestId('postCard.like')).toBeOnTheScreen();
  });

  it('gives the thumb a 48-square tap target that takes only its drawn 20 of the row', async () => {
    await showCardSetUp(newPost());

    const like = screen.getByTestId('postCard.like');
    const { width, height, margin } = StyleSheet.flatten(like.props.style) as ViewStyle;
    // The margin must be negative: 48 + 2 × -14 = 20, so the touch area overlaps its surroundings
    // while the row gives it the icon's own width.
    expect({ width, height, room: (width as number) + 2 * (margin as number) }).toEqual({
      width: 48,
      height: 48,
      room: 20,
    });
    expect(within(like).UNSAFE_getByProps({ color: '#E91E63' }).props.size).toBe(20);
  });

  it('counts an ad occasion and a view and opens this very post', async () => {
    const post = newPost();
    await showCardSetUp(post);
    const views = count('views');

    fireEvent.press(screen.getByTestId('postCard.open'));
    // The stack and the page are read once the push has settled; the card stays mounted beneath,
    // which is why `count` can still find it at the end.
    await settleTransitions();

    expect(adOccasions).toHaveBeenCalledTimes(1);
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'Post', params: { postId: post.id } },
    ]);
    // The page reads this very object by its id.
    expect(cachedPost(post.id)).toBe(post);
    expect(await screen.findByTestId('postDisplay.title')).toHaveTextContent(
      stripHTML(post.title ?? ''),
    );
    await waitFor(async () => expect((await storedLikesAndViews(post)).views).toContain(me()));
    // The card keeps the count it read until it is built again.
    expect(count('views')).toBe(views);
  });
});
