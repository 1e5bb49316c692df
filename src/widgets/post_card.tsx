import { useNavigation } from '@react-navigation/native';
import type { DocumentSnapshot } from 'firebase/firestore/lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CardText } from './card_text';
import { DisplayImage } from './display_image';
import { Icon } from './icon';
import { showMessageBar } from '../core/message_bar';
import type { ScreenContext } from '../core/root_navigation';
import { stripHTML } from '../functions/stripHTML';
import type { PostModel } from '../models/post_mode';
import { newAdverts } from '../repos/ads_manager';
import type { AdOccasions } from '../repos/ads_manager';
import { GeneralRepo } from '../repos/general_repo';
import { rememberPosts } from '../repos/post_cache';
import { PostRepo } from '../repos/post_repo';
import { activeUser } from '../repos/user_repo';
import { StateObject, useStateObject } from '../ui/state_object';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { log } from '../utils/log';

/** The repository calls a card makes, each on a fresh repository. */
export type CardRepo = () => Pick<PostRepo, 'getImage' | 'createDocs' | 'addView' | 'like'>;

const newPostRepo: CardRepo = () => new PostRepo();

export type PostCardProps = {
  post: PostModel;
  /** Told once when the set-up has ended, however it ended (the job list counts these). */
  onSetUpEnded?: () => void;
  /** Where the card's reads and writes go; the app's own repository by default. */
  postRepo?: CardRepo;
  /** Where the tap counts its ad occasion; the app's own by default. */
  adverts?: AdOccasions;
};

const TITLE_LIMIT = 60;

/** Told in the message bar when a like or unlike could not be stored. */
export const likeNotSavedMessage = 'Your like was not saved. Please try again.';

export class _PostCardState extends StateObject {
  isLiked = false;
  likes: unknown[] = [];
  views: unknown[] = [];
  image = '';
  postDoc: DocumentSnapshot | null = null;
  /** The title as shown, parsed once per card. */
  readonly shownTitle: string;

  private readonly repo: CardRepo;
  private readonly adverts: AdOccasions;

  constructor(readonly widget: PostCardProps) {
    super();
    this.repo = widget.postRepo ?? newPostRepo;
    this.adverts = widget.adverts ?? newAdverts;
    this.shownTitle = this.title(widget.post.title ?? '');
  }

  private started = false;
  /** Moves with every change; `drawn` is where it stood when the card was last drawn. */
  private changes = 0;
  private drawn = -1;

  override setState(change?: () => void): void {
    this.changes += 1;
    super.setState(change);
  }

  /** The card is being drawn from the state as it is now. */
  drawing(): void {
    this.drawn = this.changes;
  }

  override attach(redraw: () => void): void {
    super.attach(redraw);
    // A set-up started by the job list may end after the card was first drawn but before it was
    // attached: draw again, or the card would keep showing the state it was first drawn with. A
    // change made before the first draw is in that draw already, and costs no second one.
    if (this.drawn !== this.changes) redraw();
  }

  override initState(): void {
    // The job list may start the set-up before the card is first drawn; it runs once.
    if (this.started) return;
    this.started = true;
    void this.initData()
      .catch((error: unknown) => log.line(String(error)))
      .finally(() => this.widget.onSetUpEnded?.());
  }

  /**
   * Reads the post's counts and looks up its image side by side. The counts and the liked state
   * show as soon as the statistics are read; the picture when its address arrives (in the same
   * update when it came first). A failing read stops the set-up, and the picture is then not
   * shown either. The cards that one bulk answer serves all continue in the same turn, so the
   * list draws them in one go.
   */
  async initData(): Promise<void> {
    const post = this.widget.post;
    let arrived: string | undefined;
    const image = this.repo().getImage(String(post.featuredMedia));
    // Its failure is reported below, once the counts are in.
    image.then(
      (address) => {
        arrived = address;
      },
      () => undefined,
    );
    this.postDoc = await this.repo().createDocs(String(post.id));
    const likes: unknown = this.postDoc.get('likes');
    const views: unknown = this.postDoc.get('views');
    if (!Array.isArray(likes) || !Array.isArray(views)) return;
    const userId = activeUser.get()?.userId;
    const address = arrived;
    if (address !== undefined) post.image = address;
    this.setState(() => {
      this.likes = likes;
      this.views = views;
      if (userId !== undefined && likes.includes(userId)) this.isLiked = true;
      if (this.likeWrites === 0) this.storedLiked = userId !== undefined && likes.includes(userId);
      if (address !== undefined) this.image = address;
    });
    if (address !== undefined) return;
    const late = await image;
    post.image = late;
    this.setState(() => {
      this.image = late;
    });
  }

  title(text: string): string {
    const plain = stripHTML(text);
    return plain.length <= TITLE_LIMIT ? plain : `${plain.slice(0, TITLE_LIMIT)}...`;
  }

  open(context: ScreenContext): void {
    const post = this.widget.post;
    this.adverts().showInterstitailOrRewarded();
    void this.repo().addView(String(post.id), this.views);
    // The page reads the post by id: this very object, which the card fills in.
    rememberPosts([post]);
    new GeneralRepo().navigateToScreen(context, { name: 'Post', params: { postId: post.id } });
  }

  /**
   * Shows the change at once; the database catches up on its own. Should the write fail, the
   * thumb and the count go back to what is stored and the user is told.
   */
  like(): void {
    const userId = activeUser.get()?.userId;
    if (userId === undefined) {
      // Without a signed-in user the repository logs the failure and nothing changes here.
      void this.repo().like(String(this.widget.post.id), this.likes);
      return;
    }
    // The decision follows the thumb the user sees: a filled thumb unlikes, an outlined one
    // likes, whatever the list read at set-up says.
    const wanted = !this.isLiked;
    this.sendLike(wanted, userId);
    this.showLiked(wanted, userId);
  }

  /** What the card last knew to be stored for this user: the set-up's read, then each write. */
  private storedLiked: boolean | undefined;
  /** Like writes this card has sent; only the newest one's outcome decides what it shows. */
  private likeWrites = 0;

  private sendLike(wanted: boolean, userId: string): void {
    const mine = ++this.likeWrites;
    // The repository likes when the list lacks the user's id and unlikes when it holds it.
    const others = this.likes.filter((entry) => entry !== userId);
    const asked = wanted ? others : [...others, userId];
    const landedLate = (): void => this.likeLandedLate(mine, wanted, userId);
    void this.repo()
      .like(String(this.widget.post.id), asked, landedLate)
      .then((stored) => {
        // Fakes may answer nothing: only a plain false is a failure.
        if (stored === false) this.likeFailed(mine, userId);
        else this.storedLiked = wanted;
      });
  }

  private likeFailed(mine: number, userId: string): void {
    // A newer write was sent on top of this one and decides on its own.
    if (mine !== this.likeWrites) return;
    this.showLiked(this.storedLiked ?? false, userId);
    showMessageBar(likeNotSavedMessage);
  }

  /**
   * A write given up on at its deadline landed after all: the database holds what it asked for.
   * The card shows that when nothing was asked since; otherwise what the card shows was asked
   * later but may have been overtaken by this late write, so it is asked for once more.
   */
  private likeLandedLate(mine: number, wanted: boolean, userId: string): void {
    if (mine === this.likeWrites) {
      this.storedLiked = wanted;
      this.showLiked(wanted, userId);
    } else if (wanted !== this.isLiked) {
      this.sendLike(this.isLiked, userId);
    }
  }

  /** The thumb and the count for `liked`, from the card's own copy of the list. */
  private showLiked(liked: boolean, userId: string): void {
    if (liked === this.isLiked) return;
    this.setState(() => {
      if (liked) {
        this.likes = [...this.likes, userId];
      } else {
        const at = this.likes.indexOf(userId);
        this.likes =
          at === -1 ? this.likes : [...this.likes.slice(0, at), ...this.likes.slice(at + 1)];
      }
      this.isLiked = liked;
    });
  }
}

export type PostCardOwnProps = PostCardProps & {
  /** A state the job list made (and started) before the card is drawn. */
  state?: _PostCardState;
};

/** A card's height: a window's first screenful is this many cards and one more. */
const CARD_HEIGHT = 150;

/** How many cards fill a window `height` high: the list draws them first. */
export function firstScreenful(height: number): number {
  return Math.ceil(height / CARD_HEIGHT) + 1;
}

/** A card's picture box for a window `width` wide: the list works it out once for all cards. */
export function pictureBox(width: number): StyleProp<ViewStyle> {
  return [styles.imageBox, { width: width / 2.7 }];
}

/**
 * A card on its own (tests, or a screen that shows one): it finds the navigation and the window
 * width itself.
 */
export function PostCard(props: PostCardOwnProps): ReactElement {
  const context = useNavigation<ScreenContext>();
  const state = useStateObject(() => props.state ?? new _PostCardState(props));
  const { width } = Dimentions.useSize(context);
  return cardView(state, context, pictureBox(width), false);
}

export type PostCardViewProps = {
  state: _PostCardState;
  /** Where a tap opens the post: the list's navigation. */
  context: ScreenContext;
  /** The picture box, from `pictureBox` (the same object for every card of a list). */
  picture: StyleProp<ViewStyle>;
  /** On the list's first screen: its picture is fetched at once. */
  firstScreen?: boolean;
};

/** A card of the job list, which hands in its navigation and picture box. */
export function PostCardView({
  state,
  context,
  picture,
  firstScreen = false,
}: PostCardViewProps): ReactElement {
  useStateObject(() => state);
  return cardView(state, context, picture, firstScreen);
}

/**
 * One post in the job list: picture, title, date, views and likes. The card's tap area and the
 * thumb are siblings (a button may not hold another): the tap area lies under the card's
 * content, which lets taps through everywhere but on the thumb. Plain views and texts only, with
 * styles made once: the list draws 100 of these at launch.
 */
function cardView(
  state: _PostCardState,
  context: ScreenContext,
  picture: StyleProp<ViewStyle>,
  firstScreen: boolean,
): ReactElement {
  state.drawing();
  const liked = state.isLiked;
  const likes = state.likes.length;
  return (
    <View style={styles.tapArea} testID="postCard">
      <Pressable
        style={styles.open}
        onPress={() => state.open(context)}
        accessibilityRole="button"
        accessibilityLabel={state.shownTitle}
        testID="postCard.open"
      />
      <View style={styles.card} pointerEvents="box-none">
        <DisplayImage
          url={state.image}
          testID="postCard.image"
          style={picture}
          eager={firstScreen}
        />
        <View style={styles.details} pointerEvents="box-none">
          <View style={styles.titleBox} pointerEvents="none">
            <CardText style={styles.title} testID="postCard.title">
              {state.shownTitle}
            </CardText>
          </View>
          <View style={styles.row} pointerEvents="none">
            <Icon name="clock-outline" size={18} color={MColors.grey} />
            <CardText style={styles.gap} testID="postCard.date">
              {state.widget.post.date}
            </CardText>
          </View>
          <View style={styles.counts} pointerEvents="box-none">
            <View style={styles.row} pointerEvents="none">
              <Icon name="eye-outline" size={18} color={MColors.grey} />
              <CardText style={styles.count} testID="postCard.views">
                {state.views.length}
              </CardText>
            </View>
            <View style={styles.row} pointerEvents="box-none">
              <Pressable
                style={styles.likeTarget}
                onPress={() => state.like()}
                accessibilityRole="button"
                // Says what a tap does and where the count stands (the count itself sits beside it).
                accessibilityLabel={
                  liked ? `Liked, ${likes} likes. Unlike` : `Like, ${likes} likes`
                }
                accessibilityState={{ selected: liked }}
                testID="postCard.like"
              >
                <Icon
                  name={liked ? 'thumb-up' : 'thumb-up-outline'}
                  size={20}
                  color={MColors.pink}
                />
              </Pressable>
              <CardText style={styles.count} pointerEvents="none" testID="postCard.likes">
                {likes}
              </CardText>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/** The thumb is drawn 20 wide; its tap target is 48 square around it and takes no more room. */
const LIKE_TARGET = 48;
const LIKE_DRAWN = 20;

const styles = StyleSheet.create({
  // As wide as the list it stands in (the screen), never wider; taller only when large text
  // needs the room.
  tapArea: { minHeight: 150, alignSelf: 'stretch' },
  open: { ...StyleSheet.absoluteFill },
  card: {
    flex: 1,
    flexDirection: 'row',
    margin: 4,
    padding: 8,
    borderRadius: 12,
    backgroundColor: MColors.white,
    elevation: 1,
    shadowColor: MColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // The card's inner height bounds the box, as it bounds the picture inside it.
  // The picture lets taps through to the card's tap area.
  imageBox: {
    pointerEvents: 'none',
    alignSelf: 'stretch',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: MColors.lighGrey,
  },
  details: { flex: 1, marginLeft: 8, alignItems: 'flex-start', justifyContent: 'flex-start' },
  titleBox: { minHeight: 70, alignSelf: 'stretch' },
  title: { fontSize: 16, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 8 },
  counts: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
  count: { marginLeft: 4 },
  // Negative margins give the larger target back to the row (hitSlop does nothing on the web).
  likeTarget: {
    width: LIKE_TARGET,
    height: LIKE_TARGET,
    margin: -(LIKE_TARGET - LIKE_DRAWN) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
