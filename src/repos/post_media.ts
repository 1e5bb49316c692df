// The featured pictures of posts, looked up in WordPress's media by id: the cards of a list ask
// together and are answered from one collection request.
import { Gatherer, chunks, settleAll } from './gatherer';
import { failureOf } from './post_feed';
import { defaultPostImage, mediaUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS } from '../utils/deadline';
import { isRecord, requestJson } from '../utils/http';

/** A media item's picture address. */
function mediaAddress(json: unknown): string {
  const guid = isRecord(json) ? json.guid : undefined;
  const address = isRecord(guid) ? guid.rendered : undefined;
  if (typeof address !== 'string')
    throw new TypeError('media answer has no "guid"."rendered" text');
  return address;
}

/** The addresses a media collection answer holds, by id; items without one are left out. */
function mediaAddresses(json: unknown): Map<string, string> {
  if (!Array.isArray(json)) throw new TypeError('media collection answer is not a list');
  const found = new Map<string, string>();
  for (const item of json) {
    const guid = isRecord(item) ? item.guid : undefined;
    const rendered = isRecord(guid) ? guid.rendered : undefined;
    if (isRecord(item) && typeof item.id === 'number' && typeof rendered === 'string')
      found.set(String(item.id), rendered);
  }
  return found;
}

// Media lookups by id. Cards set up together and many share an id (0 for every post without a
// picture), so they share one request; a definite answer (the item, or "no such item") is kept for
// the run, anything else is asked again next time.
const imageLookups = new Map<string, Promise<string>>();

type ImageAnswer = { address: string; definite: boolean };

async function lookUpImage(mediaId: string): Promise<ImageAnswer> {
  const result = await requestJson(`${mediaUrl}${mediaId}`, BACKEND_DEADLINE_MS, mediaAddress);
  switch (result.kind) {
    case 'ok':
      return { address: result.value, definite: true };
    case 'http':
      // Only "no such item" is for good; anything else is asked again next time.
      return { address: defaultPostImage, definite: result.status === 404 };
    default:
      throw result.error;
  }
}

/** The most ids WordPress's media collection answers in one page. */
const MEDIA_PAGE = 100;

/**
 * The addresses of many media items from one request to WordPress's media collection; ids the
 * answer leaves out are not in the map. Fails as a whole when the answer cannot be read.
 */
async function lookUpImages(mediaIds: string[]): Promise<Map<string, string>> {
  const address = `${mediaUrl}?include=${mediaIds.join(',')}&per_page=${MEDIA_PAGE}&_fields=id,guid`;
  const result = await requestJson(address, BACKEND_DEADLINE_MS, mediaAddresses);
  if (result.kind !== 'ok') throw failureOf(result);
  return result.value;
}

const imageBatch = new Gatherer<string, ImageAnswer>((batch) => {
  const ids = [...batch.keys()];
  // Only plain ids go into a collection request; anything else is asked for on its own.
  const single = ids.filter((id) => !/^\d+$/.test(id));
  for (const id of single) settleAll(batch.get(id), lookUpImage(id));
  for (const part of chunks(
    ids.filter((id) => /^\d+$/.test(id)),
    MEDIA_PAGE,
  )) {
    lookUpImages(part).then(
      (found) => {
        for (const id of part) {
          const address = found.get(id);
          // Left out of the answer (no such item, or not one the collection lists): the single
          // lookup decides, 404 included.
          settleAll(
            batch.get(id),
            address === undefined ? lookUpImage(id) : Promise.resolve({ address, definite: true }),
          );
        }
      },
      () => {
        for (const id of part) settleAll(batch.get(id), lookUpImage(id));
      },
    );
  }
});

/** The address of the featured image; only a non-200 answer falls back to the default image. */
export function getImage(mediaId: string): Promise<string> {
  let lookup = imageLookups.get(mediaId);
  if (lookup === undefined) {
    const answer = imageBatch.ask(mediaId);
    lookup = answer.then((a) => a.address);
    imageLookups.set(mediaId, lookup);
    answer.then(
      (a) => {
        if (!a.definite) imageLookups.delete(mediaId);
      },
      () => imageLookups.delete(mediaId),
    );
  }
  return lookup;
}
