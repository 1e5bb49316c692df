/*
 * Checks `PostRepo.getImage` against the test backend, with faults set on its media endpoint to
 * make it err. A plain id not yet settled in the run goes out in a collection request first and is
 * looked up on its own only when that fails or leaves it out, so one call can cost two requests.
 * Definite answers are kept for the run and shared by separate `PostRepo` instances, which is why
 * the ids a test picks matter.
 */
import { PostRepo } from './post_repo';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { clearFaults, setFault } from '../testing/backend';
import { releaseRequests } from '../testing/network';
import { baseUrl, defaultPostImage } from '../utils/constants';

beforeAll(async () => {
  await initFirebase();
});

afterEach(async () => {
  jest.restoreAllMocks();
  releaseRequests();
  await clearFaults();
});

async function firstPostWith(test: (post: PostModel) => boolean): Promise<PostModel> {
  const posts = (await new PostRepo().getPosts()).map((json) => PostModel.fromJSON(json));
  const found = posts.find(test);
  if (found === undefined) throw new Error('the seed has no such post');
  return found;
}

describe('featured images', () => {
  it('yields the address of the media file, which serves the picture', async () => {
    const post = await firstPostWith((p) => p.featuredMedia > 0);

    const address = await new PostRepo().getImage(String(post.featuredMedia));

    expect(address).not.toBe(defaultPostImage);
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('falls back to the default picture for a post without one (media 0 is a 404)', async () => {
    await expect(new PostRepo().getImage('0')).resolves.toBe(defaultPostImage);
  });

  it('falls back to the default picture when the media endpoint errs, and asks again later', async () => {
    // Twice: the collection request and the lookup of the id on its own.
    await setFault('media', { status: 503, times: 2 } as Parameters<typeof setFault>[1]);
    const post = await firstPostWith((p) => p.featuredMedia > 0);
    const id = String(post.featuredMedia + 1_000_000); // never asked before in this run
    await expect(new PostRepo().getImage(id)).resolves.toBe(defaultPostImage);
    // A 503 is not a definite answer, so the id is asked for again. This body is not a list and
    // fails the collection request; the lookup on its own then reads it as a single item and finds
    // the address.
    await setFault('media', { bodyJson: { guid: { rendered: 'http://127.0.0.1:8787/x.jpg' } } });
    await expect(new PostRepo().getImage(id)).resolves.toBe('http://127.0.0.1:8787/x.jpg');
  });

  it.each([
    ['a media item without "guid"', { bodyJson: {} }],
    ['a "guid" without "rendered"', { bodyJson: { guid: { raw: 'x' } } }],
    ['a body that is not JSON', { malformed: true as const }],
  ])('fails for %s, so the card stops its set-up', async (_, fault) => {
    await setFault('media', fault as Parameters<typeof setFault>[1]);
    // A rejected lookup is not kept, so each row can use id 812 again and meets its own fault.
    await expect(new PostRepo().getImage('812')).rejects.toThrow();
  });

  it('are asked for once per id: cards sharing one (0 for no picture) share the answer', async () => {
    const mediaRequests = async (): Promise<number> =>
      ((await (await fetch(`${baseUrl}__admin/stats`)).json()) as { media: number }).media;
    const before = await mediaRequests();
    const together = await Promise.all([0, 1, 2, 3].map(() => new PostRepo().getImage('7')));
    expect(together).toEqual(Array(4).fill(defaultPostImage));
    // Runs after the others have settled: their 404 is a definite answer and was kept, so this
    // call adds no request.
    await new PostRepo().getImage('7');
    // The collection request, then the lookup of the id it left out (no such item).
    expect((await mediaRequests()) - before).toBe(2);
  });
});
