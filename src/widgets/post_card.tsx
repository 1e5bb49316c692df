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
import { PostRepo } from '../repos/post_repo';
import { postState, setUpPost, wantLike } from '../repos/post_state';
import type { PostState } from '../repos/post_state';
import { activeUser } from '../repos/user_repo';
import { StateObject, useStateObject } from '../ui/state_object';
import { useStore } from '../ui/use_store';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { log } from '../utils/log';
import type { Store } from '../utils/store';

/** The repository calls a card makes, each on a fresh repository. */
export type CardRepo = () => Pick<
  PostRepo,
  'getImage' | 'createDocs' | 'addView' | 'like' | 'setLike'
>;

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

/** A card reads its post's counts, like and picture from the post's store and keeps no copy. */
export class _PostCardState extends StateObject {
  postDoc: DocumentSnapshot | null = null;
  /** The title as shown, parsed once per card. */
  readonly shownTitle: string;
  /** What the card shows: the post's store, shared with every other view of the post. */
  readonly shown: Store<PostState>;

  private readonly repo: CardRepo;
  private readonly adverts: AdOccasions;

  constructor(readonly widget: PostCardProps) {
    super();
    this.repo = widget.postRepo ?? newPostRepo;
    this.adverts = widget.adverts ?? newAdverts;
    this.shownTitle = this.title(widget.post.title ?? '');
    this.shown = postState(widget.post.id);
  }

  get isLiked(): boolean {
    return this.shown.get().isLiked;
  }

  get likes(): readonly unknown[] {
    return this.shown.get().likes;
  }

  get views(): readonly unknown[] {
    return this.shown.get().views;
  }

  get image(): string {
    return this.shown.get().image;
  }

  private started = false;

  override initState(): void {
    // The job list may start the set-up before the card is first drawn; it runs once.
    if (this.started) return;
    this.started = true;
    void this.initData()
      .catch((error: unknown) => log.line(String(error)))
      .finally(() => this.widget.onSetUpEnded?.());
  }

  /**
   * The post's statistics and picture into its store, side by side. The cards that one bulk
   * answer serves all continue in the same turn, so the list draws them in one go.
   */
  initData(): Promise<void> {
    return setUpPost(this.repo, this.widget.post, (snapshot) => {
      this.postDoc = snapshot;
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
    new GeneralRepo().navigateToScreen(context, { name: 'Post', params: { postId: post.id } });
  }

  /**
   * Shows the change at once; the database catches up on its own. Should the write fail, the
   * thumb and the count go back to what is stored and the user is told.
   */
  like(): void {
    const post = this.widget.post;
    if (activeUser.get()?.userId === undefined) {
      // Without a signed-in user the repository logs the failure and nothing changes here.
      void this.repo().like(String(post.id), this.likes);
      return;
    }
    // What the user asks for follows the thumb they see: a filled thumb unlikes, an outlined
    // one likes, whatever the list read at set-up says.
    wantLike(
      post.id,
      !this.isLiked,
      (postId, wanted, landedLate) => this.repo().setLike(postId, wanted, landedLate),
      () => showMessageBar(likeNotSavedMessage),
    );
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
  useStore(state.shown);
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
  useStore(state.shown);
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
  const { isLiked: liked, likes: likeList, views, image } = state.shown.get();
  const likes = likeList.length;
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
        <DisplayImage url={image} testID="postCard.image" style={picture} eager={firstScreen} />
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
                {views.length}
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
