/*
 * Feeds `storeFailure` one error per row and checks the kind it picks, then follows an error
 * through `storeCall` and back out of `valueOrThrow`. The error travels inside the result as it
 * came, so a caller can still inspect it or have it thrown.
 */
import { DeadlineError } from './deadline';
import { storeCall, storeFailure, valueOrThrow } from './store_result';

/**
 * The message defaults to the code, so only the 'unknown' rows, which are sorted by their text,
 * spell one out.
 */
function coded(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

describe('a Firestore failure', () => {
  // prettier-ignore
  it.each([
    ['a refusal of the rules', coded('permission-denied'), 'refused'],
    ['no signed-in user', coded('unauthenticated'), 'refused'],
    ['a missing document', coded('not-found'), 'missing'],
    ['an unreachable server', coded('unavailable'), 'network'],
    ['the server giving up', coded('deadline-exceeded'), 'network'],
    ['our own bound', new DeadlineError('statistics read', 15_000), 'network'],
    ['a request the browser could not send', coded('unknown', 'Request failed with error: Failed to fetch'), 'network'],
    ['a request the device could not send', coded('unknown', 'Request failed with error: Network request failed'), 'network'],
    ['an answer of an unknown kind', coded('unknown', 'Request failed with error: I am a teapot'), 'failed'],
    ['anything else', new TypeError('bad path'), 'failed'],
  ])('%s is %s', (_, error, kind) => {
    expect(storeFailure(error)).toEqual({ kind, error });
  });

  it('thrown before the call started is a result too, and reaches a caller that wants it thrown', async () => {
    const error = new TypeError('odd number of path segments');
    // `work` throws here instead of returning a promise; `storeCall` invokes it inside its `try`,
    // so the throw becomes a result. A TypeError carries no `code`, hence 'failed'.
    const result = await storeCall(() => {
      throw error;
    }, 'statistics read');
    expect(result).toEqual({ kind: 'failed', error });
    expect(() => valueOrThrow(result)).toThrow(error);
    expect(valueOrThrow(await storeCall(() => Promise.resolve(7), 'read'))).toBe(7);
  });
});
