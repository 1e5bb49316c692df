/*
 * Checks how `ask` groups calls, which depends on timing, using `run` functions that settle their
 * waiters as soon as they get a batch, and how `chunks` cuts a list.
 */
import { Gatherer, chunks } from './gatherer';

describe('gathering calls into batches', () => {
  it('hands the calls of one pass over at once, by key, and later calls to a batch of their own', async () => {
    const batches: string[][] = [];
    const gatherer = new Gatherer<string, string>((batch) => {
      batches.push([...batch.keys()]);
      for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(`${key}!`);
    });

    // All three calls run before the first microtask, so they share one Map: 'a' with two waiters,
    // 'b' with one. 'c' comes after that batch has left and starts another.
    const first = await Promise.all([gatherer.ask('a'), gatherer.ask('b'), gatherer.ask('a')]);
    const second = await gatherer.ask('c');

    expect(first).toEqual(['a!', 'b!', 'a!']);
    expect(second).toBe('c!');
    expect(batches).toEqual([['a', 'b'], ['c']]);
  });

  it('fails only the calls its batch fails', async () => {
    const gatherer = new Gatherer<string, string>((batch) => {
      for (const [key, waiters] of batch)
        for (const waiter of waiters)
          if (key === 'bad') waiter.reject(new Error('refused'));
          else waiter.resolve(key);
    });

    const answers = await Promise.allSettled([gatherer.ask('good'), gatherer.ask('bad')]);

    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected']);
  });

  // prettier-ignore
  const pieces: [number[], number, number[][]][] = [
    [[], 30, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[1, 2], 2, [[1, 2]]],
  ];
  // Three items by 2 are cut at 0 and 2, which leaves a short last piece.
  it.each(pieces)('cuts %j into pieces of %i: %j', (items, size, expected) => {
    expect(chunks(items, size)).toEqual(expected);
  });
});
