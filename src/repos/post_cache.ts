// The posts the job lists have shown, by id, so that a post's page shows the very object its card
// filled in (the picture's address included) without asking the backend again.
import type { PostModel } from '../models/post_mode';

/** Enough for a few lists of 100; the oldest go first. */
const LIMIT = 400;
const posts = new Map<number, PostModel>();

/** The job list's feed puts in every post it is about to show. */
export function rememberPosts(list: readonly PostModel[]): void {
  for (const post of list) {
    posts.delete(post.id);
    posts.set(post.id, post);
  }
  for (const id of posts.keys()) {
    if (posts.size <= LIMIT) break;
    posts.delete(id);
  }
}

/** The post a job list has shown with that id, if any still is here. */
export function cachedPost(id: number): PostModel | undefined {
  return posts.get(id);
}

/** Empties the cache (tests). */
export function forgetPostsForTests(): void {
  posts.clear();
}
