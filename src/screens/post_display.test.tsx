/*
 * Renders the post screen in a test navigation stack, presses its controls, and checks the outcome
 * through what is on screen, the routes on the stack, the message bar and spies. Most cases hand
 * the screen a ready post built by one factory, while the last group pushes the route with just an
 * id, so the post comes from the cache or the backend. The ad counter and the log spy are module
 * variables renewed before each test, and the helpers read them when called. The push token is
 * also shared state: the case expecting none runs before the case that obtains one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { PostDispaly, _PostDispalyState } from './post_display';
import { currentMessageBar, hideMessageBar } from '../core/message_bar';
import { rootStack } from '../core/root_navigation';
import { shareContent } from '../functions/share_content';
import { stripHTML } from '../functions/stripHTML';
import { PostModel } from '../models/post_mode';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { share } from '../platform/share';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { cachedPost, forgetPostsForTests, rememberPosts } from '../repos/post_cache';
import { FirebaseNotification, deviceToken } from '../repos/push_notifications';
import { stackRoutes, stackScreens } from '../testing/navigation';
import { pushScreen, settleTransitions, settleUntil, showScreen } from '../testing/render_screen';
import { postUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;
let adOccasions: jest.Mock;
/**
 * Reads `adOccasions` at call time, so this one constant factory serves the fresh mock of each
 * test, and every object it returns adds to the same count.
 */
const adverts = (): { showInterstitailOrRewarded: jest.Mock } => ({
  showInterstitailOrRewarded: adOccasions,
});

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  resetAdvertsForTests();
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
  adOccasions = jest.fn();
});

// Puts back `logger.line` and `share.shareText`. Spying again on a method still spied returns the
// old spy, whose earlier calls would then count in the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Null differs from leaving a field out: the defaults below replace only undefined, so null, like
 * an empty string, reaches the model.
 */
type PostFields = {
  title?: string | null;
  content?: string | null;
  excerpt?: string | null;
  image?: string;
};

/**
 * The id is always 7. The default excerpt ends with a line break after its tag, which shows up
 * again in the "Apply" address.
 */
function post({
  title = 'Cook &#038; Cleaner &#8211; Toronto',
  content = '<p>Full-time cook.</p>',
  excerpt = '<p>http://127.0.0.1:8787/apply/7</p>\n',
  image = 'http://127.0.0.1:8787/wp-content/uploads/cook.jpg',
}: PostFields = {}): PostModel {
  return new PostModel(7, title, 0, '2024-05-01', content, image, excerpt);
}

/**
 * Waits for the "Apply" button, so callers can query and press synchronously afterwards.
 */
async function showPost(shown: PostModel): Promise<void> {
  await showScreen(<PostDispaly post={shown} adverts={adverts} />);
  await screen.findByTestId('postDisplay.apply');
}

/** The body as shown: "banner" for each banner block, the text of each text block. */
function body(): string[] {
  // One pattern matches both kinds of block, so they come back in screen order and the
  // interleaving is checked too. A text block must have a single string child: `String` would join
  // several with commas.
  return screen
    .getAllByTestId(/^postDisplay\.(banner|text)$/)
    .map((block) =>
      block.props.testID === 'postDisplay.banner' ? 'banner' : String(block.props.children),
    );
}

describe('the body', () => {
  // Each part is preceded by its own banner, so n markers give n + 1 pairs: one marker makes
  // banner, A, banner, B. Empty parts still take their place.
  it.each([
    ['no marker: one banner above the whole text', 'Hiring <b>now</b>', ['banner', 'Hiring now']],
    ['one marker: banner, A, banner, B', '<p>A</p>[admob]<p>B</p>', ['banner', 'A', 'banner', 'B']],
    ['a marker first: an empty first part', '[admob]<p>Rest</p>', ['banner', '', 'banner', 'Rest']],
    ['a marker last: an empty last part', 'A[admob]', ['banner', 'A', 'banner', '']],
    ['three line breaks become one', 'a\n\n\nb', ['banner', 'a\nb']],
    ['four line breaks become two', 'a\n\n\n\nb', ['banner', 'a\n\nb']],
    ['references decoded after the breaks are folded', 'x &amp;\n\n\ny', ['banner', 'x &\ny']],
    [
      'a <br> is a line break',
      '<p>$30 per hour<br>Schedule: days</p>',
      ['banner', '$30 per hour\nSchedule: days'],
    ],
    [
      '<br> breaks are not folded like written ones',
      // The folded newline then goes with the <br /> before it: one break.
      'a<br><br><br>b<br />\n\n\nc',
      ['banner', 'a\n\n\nb\nc'],
    ],
  ])('%s', async (_, content, shown) => {
    await showPost(post({ content }));

    expect(body()).toEqual(shown);
  });

  // Works on the state alone, without rendering. Three markers cut the content into four parts,
  // the adjacent pair leaving an empty one between them, and a banner plus a text for each makes 8
  // blocks.
  it('keeps the parts as cut at each marker', () => {
    const state = new _PostDispalyState({ post: post({ content: '[admob]A[admob][admob]B' }) });
    state.initState();
    expect(state.contentParts).toEqual(['', 'A', '', 'B']);
    expect(state.contentBlocks).toHaveLength(8);
  });

  it('holds the banner the ad settings ask for in each banner block', async () => {
    // Set before rendering. One marker gives two banner blocks, and `within` searches inside each,
    // so a single ad box elsewhere on the screen could not satisfy both.
    Adverts.showBanners = true;
    await showPost(post({ content: 'A[admob]B' }));

    const banners = screen.getAllByTestId('postDisplay.banner');
    expect(banners).toHaveLength(2);
    for (const banner of banners)
      expect(within(banner).getByTestId('ads.admobBanner')).toBeOnTheScreen();
  });

  it('shows the title as plain decoded text and counts one ad occasion on opening', async () => {
    await showPost(post());

    expect(screen.getByTestId('postDisplay.title')).toHaveTextContent('Cook & Cleaner – Toronto');
    // Opening is counted on the static counter of `Adverts`, not on the injected mock that the
    // "Apply" and leaving cases look at.
    expect(Adverts.adCounter).toBe(1);
  });
});

describe('<br> outside the body', () => {
  it('adds no line break to the title, the share text or the "Apply" address', async () => {
    // Replaced by a resolved promise, so no real share call is made and the exact text can be
    // compared.
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue();
    await showPost(
      post({ title: 'Cook<br>Toronto', excerpt: '<p>http://127.0.0.1:8787/apply/7<br></p>' }),
    );
    expect(screen.getByTestId('postDisplay.title')).toHaveTextContent('CookToronto');
    fireEvent.press(screen.getByTestId('postDisplay.share'));
    expect(shareText).toHaveBeenCalledWith(`CookToronto\n${shareContent}`);

    fireEvent.press(screen.getByTestId('postDisplay.apply'));
    await settleTransitions();
    // Index 0 is the route the post is shown on; the page opened by "Apply" lies above it. Its
    // address carries the title with `<br>` intact, while the excerpt has lost its tags.
    const page = stackScreens()[1] as { name: string; params: { url: string } };
    expect(page.params.url).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/apply\/7\?title=Cook<br>Toronto\?image=/,
    );
  });
});

describe('sharing', () => {
  it('shares the plain title, a line break and the promotional text', async () => {
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue();
    await showPost(post());

    fireEvent.press(screen.getByTestId('postDisplay.share'));

    expect(shareText).toHaveBeenCalledWith(`Cook & Cleaner – Toronto\n${shareContent}`);
  });
});

describe('"Apply"', () => {
  // The length that matters is that of the plain text: `<p>abcd</p>` has 11 characters, but 4 once
  // the tags are gone. The default excerpt, 30 characters with its line break, goes through.
  it.each([
    ['four characters', '<p>abcd</p>', 'abcd'],
    ['nothing', '', ''],
  ])(
    'with an excerpt of %s says "Something went wrong" and goes nowhere, without an ad',
    async (_, excerpt, plain) => {
      await showPost(post({ excerpt }));

      fireEvent.press(screen.getByTestId('postDisplay.apply'));

      expect(log).toHaveBeenLastCalledWith(plain);
      expect(currentMessageBar()).toBe('Something went wrong');
      expect(stackRoutes()).toEqual(['Splash']);
      expect(adOccasions).not.toHaveBeenCalled();
    },
  );

  it('opens the application page with the address made of excerpt, stored title, image and token', async () => {
    await showPost(post());

    fireEvent.press(screen.getByTestId('postDisplay.apply'));
    await settleTransitions();

    // The excerpt keeps its closing line break; the title keeps its character reference.
    const address =
      'http://127.0.0.1:8787/apply/7\n?title=Cook &#038; Cleaner &#8211; Toronto' +
      '?image=http://127.0.0.1:8787/wp-content/uploads/cook.jpg?device_token=';
    // Holds only while no token has been obtained, which is why the expected address stops right
    // after `device_token=`.
    expect(deviceToken.get()).toBe('');
    expect(log).toHaveBeenCalledWith('http://127.0.0.1:8787/apply/7\n');
    expect(adOccasions).toHaveBeenCalledTimes(1);
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'JobPage', params: { url: address } },
    ]);
    expect(await screen.findByTestId('jobPage.webView')).toBeOnTheScreen();
  });

  it('takes the push token as it is when pressed, and an image not yet looked up as empty', async () => {
    const shown = post({ image: '' });
    await showPost(shown);
    expect(screen.getByTestId('postDisplay.image.placeholder')).toBeOnTheScreen();

    // Calls the method on a bare object with that prototype, so the constructor does not run. The
    // token arrives after the screen is drawn, so finding it in the address proves it is read at
    // the press.
    await Object.create(FirebaseNotification.prototype).getToken();
    expect(deviceToken.get()).not.toBe('');
    fireEvent.press(screen.getByTestId('postDisplay.apply'));
    await settleTransitions();

    const page = stackScreens()[1] as { name: string; params: { url: string } };
    expect(page.params.url).toMatch(/\?image=\?device_token=(.+)$/);
    expect(page.params.url.endsWith(`?device_token=${deviceToken.get()}`)).toBe(true);
  });
});

describe('leaving', () => {
  function ListBelow(): ReactElement {
    return <Text testID="listBelow">the job list</Text>;
  }

  // The actions are functions because the table is built before any screen exists. `pressBack`
  // returning true means the screen handled the press itself.
  it.each([
    ['the back icon', () => fireEvent.press(screen.getByTestId('postDisplay.back'))],
    ['the device back action', () => expect(pressBack()).toBe(true)],
  ])('%s counts one ad occasion and returns to the list', async (_, goBack) => {
    // The list goes in first, so that leaving the post has something to uncover.
    await showScreen(<ListBelow />);
    await screen.findByTestId('listBelow');
    await pushScreen(<PostDispaly post={post()} adverts={adverts} />);
    expect(screen.getByTestId('postDisplay')).toBeOnTheScreen();

    await act(async () => goBack());
    await settleTransitions();

    expect(adOccasions).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByTestId('listBelow')).toBeOnTheScreen();
  });
});

describe('the post route, opened by id', () => {
  function ListBelow(): ReactElement {
    return <Text testID="listBelow">the job list</Text>;
  }

  // Pushes the real route with only an id, unlike the cases above that pass the post as a prop.
  async function openPost(postId: number): Promise<void> {
    await showScreen(<ListBelow />);
    await act(async () => {
      rootStack.dispatch(StackActions.push('Post', { postId }));
    });
  }

  // The cache outlives a test: a post left in it would be shown in place of the backend's answer.
  // An old message could likewise pass for a new one.
  beforeEach(() => {
    forgetPostsForTests();
    hideMessageBar();
  });

  it('shows the very post the job list holds, picture address included', async () => {
    // Not the backend's post 7: what shows can only come from the list.
    const held = post({ title: 'Held by the list', image: 'http://127.0.0.1:8787/held.jpg' });
    rememberPosts([held]);
    await openPost(7);
    expect(screen.getByTestId('postDisplay.title')).toHaveTextContent('Held by the list');
    expect(screen.getByTestId('postDisplay.image').props.source).toEqual([{ uri: held.image }]);
  });

  it('reads a post the list does not hold from the backend, with its picture', async () => {
    // Takes the expected id and title from the backend itself, so the test does not depend on
    // particular posts being there.
    const [first] = (await (await fetch(postUrl + '1')).json()) as {
      id: number;
      title: { rendered: string };
    }[];
    await showScreen(<ListBelow />);
    // The cache starts empty, so the post turning up in it shows that opening the route fetched
    // and stored it.
    await settleUntil(
      () => cachedPost(first.id) !== undefined,
      () => rootStack.dispatch(StackActions.push('Post', { postId: first.id })),
    );
    expect(await screen.findByTestId('postDisplay.title')).toHaveTextContent(
      stripHTML(first.title.rendered),
    );
    // Exact equality: the route's params hold the id and nothing of the post.
    expect(stackScreens().at(-1)).toEqual({ name: 'Post', params: { postId: first.id } });
  });

  it('says a post the backend does not have is no longer available, and closes', async () => {
    await showScreen(<ListBelow />);
    // The id stands for a post the backend lacks. The stack returning to one route means the
    // screen closed without a press.
    await settleUntil(
      () => stackRoutes().length === 1,
      () => rootStack.dispatch(StackActions.push('Post', { postId: 987654321 })),
    );
    expect(currentMessageBar()).toBe('This job is no longer available');
    await settleTransitions();
    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByTestId('listBelow')).toBeOnTheScreen();
  });
});
