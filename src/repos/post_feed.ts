// The job feed: page 1 of the posts and single posts from the WordPress backend.
import { PostModel } from '../models/post_mode';
import { postUrl, singlePostUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS, POSTS_DEADLINE_MS } from '../utils/deadline';
import { requestJson } from '../utils/http';
import type { HttpResult } from '../utils/http';
import { log } from '../utils/log';

/** A post list as the feed answers it; anything else is a type error. */
function postList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('the posts answer is not a list');
  return json;
}

/** The error of a request that did not give a value, for callers that fail with it. */
export function failureOf(result: Exclude<HttpResult<unknown>, { kind: 'ok' }>): Error {
  if (result.kind === 'http') return new Error(`answered ${result.status}`);
  return result.error instanceof Error ? result.error : new Error(String(result.error));
}

/** Page 1 of the posts, or how asking for it failed. */
export function fetchPosts(): Promise<HttpResult<unknown[]>> {
  return requestJson(`${postUrl}1`, POSTS_DEADLINE_MS, postList);
}

/** How long a page asked for ahead of the job list waits to be taken. */
const AHEAD_MS = 10_000;
let ahead: { at: number; result: Promise<HttpResult<unknown[]>> } | undefined;

const fresh = (early: { at: number }): boolean => Date.now() - early.at < AHEAD_MS;

/**
 * Asks for page 1 now, for the job list that is about to open (the launch asks while the splash
 * shows), unless a fresh request is already waiting. The next `getPosts` takes it, once.
 */
export function fetchPostsAhead(): Promise<HttpResult<unknown[]>> {
  if (ahead === undefined || !fresh(ahead)) ahead = { at: Date.now(), result: fetchPosts() };
  return ahead.result;
}

/**
 * Page 1 of the posts (100 of them); an empty list when the site has none there (a 404 as
 * well). A request that failed (no answer within the bound, another status, a body that is not
 * a list of posts) fails with that error, so the job list can say so instead of showing an
 * empty list as if there were no jobs.
 */
export async function getPosts(): Promise<unknown[]> {
  const early = ahead;
  ahead = undefined;
  const result = await (early !== undefined && fresh(early) ? early.result : fetchPosts());
  if (result.kind === 'ok') return result.value;
  if (result.kind === 'http' && result.status === 404) return [];
  const error = failureOf(result);
  log.line(`posts request failed: ${String(error)}`);
  throw error;
}

/** One post by its WordPress id, read as a `PostModel`, or how asking for it failed. */
export function fetchPost(postId: string): Promise<HttpResult<PostModel>> {
  return requestJson(singlePostUrl(postId), BACKEND_DEADLINE_MS, (json) =>
    PostModel.fromJSON(json),
  );
}

/** Drops a page asked for ahead and never taken (tests). */
export function forgetPostsAheadForTests(): void {
  ahead = undefined;
}
