/*
 * Points the post and media addresses at a port where nothing listens, then checks that the lost
 * connection surfaces as a failure: `fetchPosts` resolves with a `network` result, while
 * `getPosts` and `getImage` reject.
 */
import { PostRepo } from './post_repo';
import { initFirebase } from '../platform/firebase';
import { refusedUrl } from '../testing/backend';
import { log } from '../utils/log';

// A backend that cannot be reached at all: nothing listens on the port.
jest.mock('../utils/constants', () => {
  // Jest hoists this mock above the imports, so the factory loads `refusedUrl` itself instead of
  // using the imported one.
  const { refusedUrl: base } = jest.requireActual('../testing/backend');
  return {
    ...jest.requireActual('../utils/constants'),
    postUrl: `${base}wp-json/wp/v2/posts/?per_page=100&page=`,
    mediaUrl: `${base}wp-json/wp/v2/media/`,
  };
});

beforeAll(async () => {
  await initFirebase();
});

describe('without a connection to the backend', () => {
  it('the job feed fails (the job list then says so), and does not pass for an empty one', async () => {
    expect(refusedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    jest.spyOn(log, 'line').mockImplementation(() => {});
    await expect(new PostRepo().fetchPosts()).resolves.toMatchObject({ kind: 'network' });
    await expect(new PostRepo().getPosts()).rejects.toThrow();
  });

  it('the featured image lookup fails', async () => {
    await expect(new PostRepo().getImage('812')).rejects.toThrow();
  });
});
