// The job feed from WordPress and each post's view and like lists in Firestore, one class for the
// screens; the work is done by a module per concern: post_feed (the posts), post_media (their
// pictures), post_stats (statistics reads, in bulk, and creation), post_writes (view and like
// writes, queued per post).
import { getFirestore } from 'firebase/firestore/lite';
import type { DocumentSnapshot, Firestore } from 'firebase/firestore/lite';

import { cachedPost, rememberPosts } from './post_cache';
import { fetchPost, fetchPosts, getPosts } from './post_feed';
import { getImage } from './post_media';
import { fillInImage } from './post_state';
import { createDocs, getPostDoc, readStatsAhead } from './post_stats';
import { countView, toggleLike, writeLike } from './post_writes';
import { ChangeNotifier } from '../core/change_notifier';
import { datePart, PostModel } from '../models/post_mode';
import type { HttpResult } from '../utils/http';
import { log } from '../utils/log';

/** The job feed from WordPress and each post's view and like lists in Firestore. */
export class PostRepo extends ChangeNotifier {
  readonly firestore: Firestore = getFirestore();

  /**
   * Page 1 of the posts (100 of them); an empty list when the site has none there (a 404 as
   * well). A failed request fails with its error, so the job list can say so.
   */
  getPosts(): Promise<unknown[]> {
    return getPosts();
  }

  /** Page 1 of the posts, or how asking for it failed. */
  fetchPosts(): Promise<HttpResult<unknown[]>> {
    return fetchPosts();
  }

  /** The address of the featured image; only a non-200 answer falls back to the default image. */
  getImage(mediaId: string): Promise<string> {
    return getImage(mediaId);
  }

  /**
   * One post by its WordPress id, its picture looked up, for a push that names a job; undefined
   * when it cannot be read (gone, unpublished, the backend unreachable or answering nonsense).
   */
  async getPost(postId: string): Promise<PostModel | undefined> {
    const result = await this.fetchPost(postId);
    switch (result.kind) {
      case 'ok':
        break;
      case 'http':
        return undefined;
      default:
        log.line(String(result.error));
        return undefined;
    }
    const post = result.value;
    try {
      fillInImage(post, await this.getImage(String(post.featuredMedia)));
    } catch (error) {
      log.line(String(error));
      return undefined;
    }
    return post;
  }

  /** The post a job list has shown with this id (the very object its card filled in), if any. */
  knownPost(postId: number): PostModel | undefined {
    return cachedPost(postId);
  }

  /**
   * A post by its id: the one a job list has shown, else read from the backend (picture and all)
   * and kept, so that coming back to its page finds it at once; undefined when it cannot be read.
   */
  async postById(postId: number): Promise<PostModel | undefined> {
    const known = cachedPost(postId);
    if (known !== undefined) return known;
    const read = await this.getPost(String(postId));
    if (read !== undefined) rememberPosts([read]);
    return read;
  }

  /**
   * A page of posts as records, each kept for its post page; a post that cannot be read is left
   * out alone (logged).
   */
  readPosts(posts: readonly unknown[]): { index: number; post: PostModel }[] {
    const read: { index: number; post: PostModel }[] = [];
    posts.forEach((json, index) => {
      try {
        read.push({ index, post: PostModel.fromJSON(json) });
      } catch (error) {
        log.line(String(error));
      }
    });
    rememberPosts(read.map((item) => item.post));
    return read;
  }

  /** One post by its WordPress id, read as a `PostModel`, or how asking for it failed. */
  fetchPost(postId: string): Promise<HttpResult<PostModel>> {
    return fetchPost(postId);
  }

  getDate(date: string): string {
    return datePart(date);
  }

  /**
   * Makes sure the post's statistics exist and yields a snapshot of them. A document found on
   * the first read is yielded as read; a new one is read back after it is written.
   */
  createDocs(postId: string): Promise<DocumentSnapshot> {
    return createDocs(this.firestore, postId);
  }

  /** Starts these posts' statistics reads for a list about to open; its cards' set-ups take them. */
  readStatsAhead(postIds: readonly string[]): void {
    readStatsAhead(this.firestore, postIds);
  }

  getPostDoc(postId: string): Promise<DocumentSnapshot> {
    return getPostDoc(this.firestore, postId);
  }

  async addView(postId: string, views: readonly unknown[]): Promise<void> {
    const result = await countView(this.firestore, postId, views);
    if (result.kind !== 'ok') log.line(result.error);
  }

  /**
   * Likes or unlikes for the active user; true once the write is stored, false when it failed
   * (logged). A write that misses its bound is given up on but may still land: `landedLate` is
   * told if it does, so the caller can follow what is stored.
   */
  async like(postId: string, likes: readonly unknown[], landedLate?: () => void): Promise<boolean> {
    const result = await toggleLike(this.firestore, postId, likes, landedLate);
    if (result.kind !== 'ok') log.line(String(result.error));
    return result.kind === 'ok';
  }

  /** The active user's like (`wanted` true) or unlike, as `like` answers. */
  async setLike(postId: string, wanted: boolean, landedLate?: () => void): Promise<boolean> {
    const result = await writeLike(this.firestore, postId, wanted, landedLate);
    if (result.kind !== 'ok') log.line(String(result.error));
    return result.kind === 'ok';
  }
}
