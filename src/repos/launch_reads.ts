// The reads the job list needs, started as the splash appears, so that the list can be drawn
// whole when the splash hands over: the sign-in and the user's record, the posts page, then the
// statistics of its posts, their pictures' addresses and the first screenful's pictures. Each is
// a repository's own read ahead, taken once by the operation that would otherwise make it.
import { fetchPostsAhead } from './post_feed';
import { PostRepo } from './post_repo';
import { UserRepo } from './user_repo';
import { PostModel } from '../models/post_mode';
import type { UserModel } from '../models/user_model';
import { pictures } from '../platform/pictures';
import { log } from '../utils/log';

export type LaunchReads = {
  /** Settles when the posts page has answered, whatever it answered. */
  posts: Promise<void>;
};

/** Starts the launch's reads; `firstScreen` is how many cards the list draws first. */
export function startLaunchReads(firstScreen: number): LaunchReads {
  const user = new UserRepo().prepareOldUser();
  const page = fetchPostsAhead();
  // Only a head start: whatever fails here, the list's own reads meet again and report.
  readListAhead(page, user, firstScreen).catch((error: unknown) =>
    log.line(`reading the job list ahead failed: ${String(error)}`),
  );
  return { posts: page.then(() => undefined) };
}

/** The posts the list will show, read as it reads them; a post it cannot read is left out. */
function readablePosts(page: unknown[]): PostModel[] {
  return page.flatMap((json) => {
    try {
      return [PostModel.fromJSON(json)];
    } catch {
      return [];
    }
  });
}

async function readListAhead(
  page: ReturnType<typeof fetchPostsAhead>,
  user: Promise<UserModel | undefined>,
  firstScreen: number,
): Promise<void> {
  const result = await page;
  if (result.kind !== 'ok') return;
  const posts = readablePosts(result.value);
  const repo = new PostRepo();
  // All asked in one pass, so they go out as the cards' own would: one media request.
  const addresses = posts.map((post) => repo.getImage(String(post.featuredMedia)));
  addresses.forEach((address, index) => {
    // A failed lookup is the card's to handle, when it asks again.
    address.then(
      (url) => (index < firstScreen ? pictures.prefetch(url) : undefined),
      () => undefined,
    );
  });
  // The statistics are read for a user the list opens for (signed in, as the rules ask).
  if ((await user) === undefined) return;
  repo.readStatsAhead(posts.map((post) => String(post.id)));
}
