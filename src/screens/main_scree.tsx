import { useNavigation } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar, Avatar } from 'react-native-paper';

import { showMessageBar } from '../core/message_bar';
import type { ScreenContext } from '../core/root_navigation';
import { sharePosts, shareContent } from '../functions/share_content';
import type { PostModel } from '../models/post_mode';
import { PullToRefresh } from '../platform/pullToRefresh';
import { Adverts } from '../repos/ads_manager';
import { GeneralRepo } from '../repos/general_repo';
import { PostRepo } from '../repos/post_repo';
import { activeUser } from '../repos/user_repo';
import { Loading, LoadingOverlayHost } from '../ui/loading_overlay';
import { usePostRepo } from '../ui/scope';
import { StateObject, useStateObject } from '../ui/state_object';
import { useBackHandler } from '../ui/use_back';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { timingMark as mark } from '../utils/timing_marks';
import { BannerAdWidget } from '../widgets/banner_ad';
import { BarTitle } from '../widgets/bar_title';
import { ListRow as RowBox } from '../widgets/list_row';
import { ListSlices, nextTurn } from '../widgets/list_slices';
import type { Scheduler } from '../widgets/list_slices';
import { OpacityBg } from '../widgets/opacity_bg';
import { PostCardView, _PostCardState, firstScreenful, pictureBox } from '../widgets/post_card';
import type { CardRepo } from '../widgets/post_card';
import { ShareFab } from '../widgets/share_fab';

export const refreshFailedMessage = 'Could not refresh the jobs. Pull down to try again.';

type ListItem = {
  key: string;
  post: PostModel;
  banner: boolean;
  card: _PostCardState;
  /** Among the cards drawn first, the screenful the user sees at once. */
  firstScreen: boolean;
};

/** What the list area shows for the fetch of the current build. */
type ListSnapshot =
  | { kind: 'pending' }
  | { kind: 'list'; build: number; items: ListItem[]; picture: StyleProp<ViewStyle> }
  | { kind: 'noData' }
  | { kind: 'failed' };

/** The room below the list for the floating share button. */
const FAB_ROOM = 88;
/**
 * What the job list works with, each made fresh for the operation that uses it; tests pass their
 * own.
 */
export type MainScreenParts = {
  postRepo: () => Pick<PostRepo, 'getPosts'>;
  generalRepo: () => Pick<GeneralRepo, 'checkUpdate' | 'showMessge' | 'navigateToScreen'>;
  adverts: () => Pick<Adverts, 'showInterstitailOrRewarded'>;
  /** The statistics and picture calls of the cards. */
  cardRepo: CardRepo;
  /** The one-shot timer of the first ad occasion. */
  later: (run: () => void, ms: number) => void;
  /** Where each slice of the list after its first screenful is drawn. */
  nextTurn: Scheduler;
};

export const mainScreenParts: MainScreenParts = {
  postRepo: () => new PostRepo(),
  generalRepo: () => new GeneralRepo(),
  adverts: () => new Adverts(),
  cardRepo: () => new PostRepo(),
  later: (run, ms) => {
    setTimeout(run, ms);
  },
  nextTurn,
};

export class _MainScreenState extends StateObject {
  /**
   * Moves on the first show, a pull-to-refresh, a new window size and a notice from the shared
   * PostRepo; no other redraw fetches again.
   */
  build = 0;
  snapshot: ListSnapshot = { kind: 'pending' };
  private cardsSetUp = 0;

  private readonly parts: MainScreenParts;
  private readonly slices: ListSlices;

  constructor(
    private readonly context: ScreenContext,
    parts: Partial<MainScreenParts> = {},
  ) {
    super();
    this.parts = { ...mainScreenParts, ...parts };
    this.slices = new ListSlices((change) => this.setState(change), this.parts.nextTurn);
  }

  /** How many items of the list are committed so far; the rest follow task by task. */
  get shownItems(): number {
    return this.slices.shown;
  }

  override initState(): void {
    this.showAds();
    void this.parts.generalRepo().checkUpdate(this.context);
    void this.parts.generalRepo().showMessge(this.context);
  }

  /** The first full-screen ad occasion, 5 seconds after the list first appeared. */
  showAds(): void {
    this.parts.later(() => this.parts.adverts().showInterstitailOrRewarded(), 5000);
  }

  /**
   * A new build: a fresh fetch whose result alone decides what the list shows. Cards already on
   * screen stay under the overlay while it runs, and stay if it fails.
   */
  rebuild(): void {
    this.build += 1;
    const build = this.build;
    this.cardsSetUp = 0;
    mark('joblist:setup');
    Loading.show('loading...');
    if (this.snapshot.kind !== 'list') {
      this.setState(() => {
        this.snapshot = { kind: 'pending' };
      });
    }
    const feed = this.parts.postRepo();
    feed.getPosts().then(
      (posts) => this.fetched(build, posts),
      () => this.failed(build),
    );
  }

  private fetched(build: number, posts: unknown): void {
    if (build !== this.build) return;
    if (!Array.isArray(posts)) {
      if (this.keptCards(build)) return;
      Loading.showError('Failed with Error. Please refresh');
      this.setState(() => {
        this.snapshot = { kind: 'noData' };
      });
      return;
    }
    Loading.dismiss();
    const items = this.listItems(build, posts);
    // Every card is built, and starts its set-up, now and in index order: the cards' statistics
    // and pictures go out together. Drawing them is spread over frames, first screenful first.
    for (const item of items) item.card.initState();
    // The window's size is read once per build, not by every card.
    const size = Dimentions.getSize(this.context);
    const firstScreen = Math.min(items.length, firstScreenful(size.height));
    for (const item of items.slice(0, firstScreen)) item.firstScreen = true;
    this.setState(() => {
      this.snapshot = { kind: 'list', build, items, picture: pictureBox(size.width) };
      this.slices.shown = firstScreen;
    });
    this.showMore(build);
  }

  private showMore(build: number): void {
    this.slices.showMore(() =>
      build === this.build && this.snapshot.kind === 'list'
        ? this.snapshot.items.length
        : undefined,
    );
  }

  private failed(build: number): void {
    if (build !== this.build) return;
    if (this.keptCards(build)) return;
    Loading.showError('Failed with Error. Please refresh');
    this.setState(() => {
      this.snapshot = { kind: 'failed' };
    });
  }

  /**
   * A refresh that failed over cards on screen: they stay (the rest of them still drawn), and the
   * user is told and may pull again. A launch that failed has none, and shows the error state.
   */
  private keptCards(build: number): boolean {
    if (this.snapshot.kind !== 'list') return false;
    Loading.dismiss();
    showMessageBar(refreshFailedMessage);
    this.showMore(build);
    return true;
  }

  /**
   * Each post parsed once per build. A banner slot follows the card that finds the counter equal
   * to `Adverts.perPage`; a post that cannot be read is left out and does not count.
   */
  listItems(build: number, posts: unknown[]): ListItem[] {
    const items: ListItem[] = [];
    let sinceBanner = 0;
    // Each post is kept by the repository for its page, the very object its card fills in.
    for (const { index, post } of new PostRepo().readPosts(posts)) {
      const banner = sinceBanner === Adverts.perPage;
      sinceBanner = banner ? 0 : sinceBanner + 1;
      const card = new _PostCardState({
        post,
        onSetUpEnded: () => this.cardSetUpEnded(build),
        postRepo: this.parts.cardRepo,
        adverts: this.parts.adverts,
      });
      items.push({ key: `${build}-${index}`, post, banner, card, firstScreen: false });
    }
    return items;
  }

  cardSetUpEnded(build: number): void {
    if (build !== this.build || this.snapshot.kind !== 'list') return;
    this.cardsSetUp += 1;
    if (this.cardsSetUp === 1) mark('joblist:firstCard');
    if (this.cardsSetUp === this.snapshot.items.length) mark('joblist:allCards');
  }

  share(): void {
    sharePosts(shareContent);
  }

  openAccount(): void {
    this.parts.adverts().showInterstitailOrRewarded();
    const name = activeUser.get()?.username === 'anonymous' ? 'SignUp' : 'Profile';
    this.parts.generalRepo().navigateToScreen(this.context, { name });
  }

  /** The job list is never left by going back; the press only counts an ad occasion. */
  onBack(): boolean {
    this.parts.adverts().showInterstitailOrRewarded();
    return true;
  }
}

/** The job list; `parts` replace what it works with (tests only). */
export function MainScreen({ parts }: { parts?: Partial<MainScreenParts> } = {}): ReactElement {
  const context = useNavigation<ScreenContext>();
  const state = useStateObject(() => new _MainScreenState(context, parts));
  const postRepo = usePostRepo();
  const { width, height } = useWindowDimensions();
  useBackHandler(() => state.onBack());

  // The first show and every new window size build the list afresh.
  useEffect(() => {
    state.rebuild();
  }, [state, width, height]);

  // So does a notice from the shared repository (it sends none today).
  useEffect(() => {
    const rebuild = (): void => state.rebuild();
    postRepo.addListener(rebuild);
    return () => postRepo.removeListener(rebuild);
  }, [state, postRepo]);

  return (
    <View style={styles.screen} testID="main">
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={<BarTitle title="Get a perfect job" style={styles.title} />} />
        <Appbar.Action
          icon="share-variant"
          color={MColors.white}
          onPress={() => state.share()}
          accessibilityLabel="Share the app"
          testID="main.share"
        />
        <Pressable
          onPress={() => state.openAccount()}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="Your account"
          testID="main.avatar"
        >
          <Avatar.Icon
            size={30}
            icon="account"
            color={MColors.primaryColor}
            style={styles.avatarIcon}
          />
        </Pressable>
      </Appbar.Header>
      <View style={styles.fill}>
        {OpacityBg(
          context,
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={
              // Asks for a new build and is done: the loading overlay shows the fetch.
              <PullToRefresh
                refreshing={false}
                onRefresh={() => state.rebuild()}
                testID="main.refresh"
              />
            }
            testID="main.list"
          >
            {listArea(state, context)}
          </ScrollView>,
        )}
        {/* Over the list alone: the bar above it (account, share) stays usable meanwhile. */}
        <LoadingOverlayHost style={styles.overlay} />
      </View>
      <ShareFab
        onPress={() => state.share()}
        accessibilityLabel="Share the app"
        testID="main.fab"
      />
    </View>
  );
}

function listArea(state: _MainScreenState, context: ScreenContext): ReactElement {
  const snapshot = state.snapshot;
  switch (snapshot.kind) {
    case 'pending':
      return (
        <View style={styles.center}>
          <ActivityIndicator
            color={MColors.primaryColor}
            size="large"
            accessibilityLabel="Loading jobs"
            testID="main.spinner"
          />
        </View>
      );
    case 'noData':
      return (
        <View style={styles.center}>
          <Text testID="main.noData">No data</Text>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.center}>
          <Text style={styles.error} testID="main.error">
            Error occoured
          </Text>
        </View>
      );
    case 'list':
      // A plain column of cards built (and set up) as soon as the page arrived; the first
      // screenful is drawn first, the rest right after.
      return (
        <View>
          {snapshot.items.slice(0, state.shownItems).map((item) => (
            <ListRow key={item.key} item={item} context={context} picture={snapshot.picture} />
          ))}
        </View>
      );
  }
}

type ListRowProps = { item: ListItem; context: ScreenContext; picture: StyleProp<ViewStyle> };

/**
 * One post of the list; drawn again only by its card's own updates, not when more rows follow.
 * The list hands every card its navigation and picture box.
 */
const ListRow = memo(function ListRow({ item, context, picture }: ListRowProps): ReactElement {
  return (
    <RowBox testID="main.post">
      <PostCardView
        state={item.card}
        context={context}
        picture={picture}
        firstScreen={item.firstScreen}
      />
      {item.banner ? (
        <View testID="main.bannerSlot">
          <BannerAdWidget />
        </View>
      ) : null}
    </RowBox>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MColors.whitBg },
  // Its own layer: the overlay inside stays beneath the floating share button.
  fill: { flex: 1, zIndex: 0 },
  // At least the bar's standard height; taller when large text wraps its title.
  bar: { backgroundColor: MColors.primaryColor, height: 'auto', minHeight: 64 },
  title: { fontFamily: 'Monestra', color: MColors.white },
  // A 48 x 48 tap target around the 30 x 30 picture, in the same place as before.
  avatar: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 3,
  },
  avatarIcon: { backgroundColor: MColors.white },
  // Nothing in the list may reach past the screen's edge (the 400-wide banner box does by 4 px),
  // or the list would scroll sideways and the cards lose their left margin.
  content: { flexGrow: 1, paddingBottom: FAB_ROOM, overflow: 'hidden' },
  // Centred where the list's spinner is.
  overlay: { paddingBottom: FAB_ROOM },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: MColors.black },
});
