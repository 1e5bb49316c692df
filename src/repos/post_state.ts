// What the app knows of each post beyond its WordPress record, one store per post id: its view
// and like lists as last read, whether the active user likes it, and its picture's address. Every
// view of a post reads this store and none keeps a copy, so the card and the post page agree.
import type { DocumentSnapshot } from 'firebase/firestore/lite';

import { rememberPosts } from './post_cache';
import { activeUser } from './user_repo';
import type { PostModel } from '../models/post_mode';
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';

export type PostState = {
  /** The statistics document's `views`, as last read; its length is the count shown. */
  views: readonly unknown[];
  /** The document's `likes`, as last read and then changed by the user's own likes. */
  likes: readonly unknown[];
  /** Whether the active user likes the post, as far as the app knows. */
  isLiked: boolean;
  /** The featured picture's address; "" until it has been looked up. */
  image: string;
};

const NOTHING_YET: PostState = { views: [], likes: [], isLiked: false, image: '' };

type Entry = {
  store: Store<PostState>;
  set(next: PostState): void;
  /** What is stored for the active user: the set-up's read, then each like write. */
  storedLiked: boolean | undefined;
  /** Like writes sent for this post; only the newest one's outcome decides what shows. */
  likeWrites: number;
};

const entries = new Map<number, Entry>();

function entry(postId: number): Entry {
  let found = entries.get(postId);
  if (found === undefined) {
    const { store, set } = createStore(NOTHING_YET);
    found = { store, set, storedLiked: undefined, likeWrites: 0 };
    entries.set(postId, found);
  }
  return found;
}

function update(postId: number, change: (state: PostState) => Partial<PostState>): void {
  const { store, set } = entry(postId);
  const now = store.get();
  set({ ...now, ...change(now) });
}

/** The post's store: what every view of the post shows. */
export function postState(postId: number): Store<PostState> {
  return entry(postId).store;
}

/**
 * The statistics just read (with the picture's address when it came first): the lists replace
 * what was known, and so does the liked state until the user has asked for a like or unlike of
 * the post. From then on a read only ever sets it, never clears it (a like sent before the read
 * landed stays shown).
 */
function statsRead(post: PostModel, likes: unknown[], views: unknown[], image?: string): void {
  const userId = activeUser.get()?.userId;
  const liked = userId !== undefined && likes.includes(userId);
  const held = entry(post.id);
  if (held.likeWrites === 0) held.storedLiked = liked;
  if (image !== undefined) post.image = image;
  update(post.id, (now) => ({
    likes,
    views,
    isLiked: held.likeWrites === 0 ? liked : now.isLiked || liked,
    ...(image === undefined ? {} : { image }),
  }));
}

/**
 * The picture's address, on the post's store and on the record itself, where the application
 * address reads it.
 */
export function fillInImage(post: PostModel, address: string): void {
  post.image = address;
  update(post.id, () => ({ image: address }));
}

/** The calls a post's set-up makes, each on a fresh repository. */
export type SetUpCalls = () => {
  getImage(mediaId: string): Promise<string>;
  createDocs(postId: string): Promise<DocumentSnapshot>;
};

/**
 * Reads the post's statistics (creating them when missing) and looks up its picture side by
 * side, into the post's store. The counts and the liked state show as soon as the statistics are
 * read; the picture when its address arrives (in the same update when it came first). A failing
 * read stops the set-up, and the picture is then not shown either; a failing picture lookup
 * fails the set-up once the counts are in. `read` is handed the snapshot as read. The post is
 * kept by its id, so that its page shows this very object.
 */
export async function setUpPost(
  calls: SetUpCalls,
  post: PostModel,
  read: (snapshot: DocumentSnapshot) => void,
): Promise<void> {
  rememberPosts([post]);
  let arrived: string | undefined;
  const image = calls().getImage(String(post.featuredMedia));
  // Its failure is reported below, once the counts are in.
  image.then(
    (address) => {
      arrived = address;
    },
    () => undefined,
  );
  const snapshot = await calls().createDocs(String(post.id));
  read(snapshot);
  const likes: unknown = snapshot.get('likes');
  const views: unknown = snapshot.get('views');
  if (!Array.isArray(likes) || !Array.isArray(views)) return;
  statsRead(post, likes, views, arrived);
  if (arrived !== undefined) return;
  fillInImage(post, await image);
}

/** The thumb and the count for `liked`, from the post's list as known. */
function showLiked(postId: number, liked: boolean, userId: string): void {
  update(postId, (now) => {
    if (liked === now.isLiked) return {};
    if (liked) return { likes: [...now.likes, userId], isLiked: true };
    const at = now.likes.indexOf(userId);
    const likes = at === -1 ? now.likes : [...now.likes.slice(0, at), ...now.likes.slice(at + 1)];
    return { likes, isLiked: false };
  });
}

/** Stores the active user's like or unlike; false when it failed. */
export type LikeWrite = (
  postId: string,
  wanted: boolean,
  landedLate: () => void,
) => Promise<boolean | undefined>;

/**
 * The user wants the post liked or not: shown at once, while `write` stores it. Should the newest
 * write fail, what is stored shows again and `failed` is told (so the view can say so). A write
 * given up on at its deadline that lands after all: the store holds what it asked for. When
 * nothing was asked since, that shows; otherwise what shows was asked later but may have been
 * overtaken by the late write, so it is asked for once more.
 */
export function wantLike(
  postId: number,
  wanted: boolean,
  write: LikeWrite,
  failed: () => void,
): void {
  const userId = activeUser.get()?.userId;
  if (userId === undefined) return;
  const held = entry(postId);
  const send = (liked: boolean): void => {
    const mine = ++held.likeWrites;
    const landedLate = (): void => {
      if (mine === held.likeWrites) {
        held.storedLiked = liked;
        showLiked(postId, liked, userId);
      } else if (liked !== held.store.get().isLiked) {
        send(held.store.get().isLiked);
      }
    };
    void write(String(postId), liked, landedLate).then((stored) => {
      // Fakes may answer nothing: only a plain false is a failure.
      if (stored !== false) {
        held.storedLiked = liked;
        return;
      }
      // A newer write was sent on top of this one and decides on its own.
      if (mine !== held.likeWrites) return;
      showLiked(postId, held.storedLiked ?? false, userId);
      failed();
    });
  };
  send(wanted);
  showLiked(postId, wanted, userId);
}
