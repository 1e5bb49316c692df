/*
 * Holds back the posts answer and stubs the user read, so that the launch's background read fails
 * at a chosen point, then expects exactly one log line from it.
 */
import { deleteApp, initializeApp } from 'firebase/app';

import { startLaunchReads } from './launch_reads';
import * as feed from './post_feed';
import { UserRepo } from './user_repo';
import type { HttpResult } from '../utils/http';
import { log as logger } from '../utils/log';

afterEach(() => jest.restoreAllMocks());

describe('the reads started with the splash', () => {
  it.each([
    // As when the app (or a test) closes Firebase while the posts are still on their way.
    ['Firebase was closed before the posts came', 'close', () => Promise.resolve(undefined)],
    ['the user could not be read', 'keep', () => Promise.reject(new Error('no user'))],
  ] as const)(
    'logs a read ahead that fails (%s) instead of leaving it unhandled',
    async (_, firebase, user) => {
      const app = initializeApp({ apiKey: 'key', projectId: 'demo-velmora' });
      const lines = jest.spyOn(logger, 'line').mockImplementation(() => {});
      let answer!: (page: HttpResult<unknown[]>) => void;
      // The promise executor runs at once, so `answer` is set before the reads start; the page
      // stays pending until it is called.
      jest
        .spyOn(feed, 'fetchPostsAhead')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      jest.spyOn(UserRepo.prototype, 'prepareOldUser').mockImplementation(user);

      const reads = startLaunchReads(8);
      // With no app left, building the `PostRepo` after the page arrives throws from
      // `getFirestore`.
      if (firebase === 'close') await deleteApp(app);
      answer({ kind: 'ok', value: [] });
      await reads.posts;
      // `reads.posts` can settle before the failure is logged; a timer turn lets the remaining
      // promise callbacks run first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Closed only now, so that the user's rejection is what fails.
      if (firebase === 'keep') await deleteApp(app);

      expect(lines.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^reading the job list ahead failed: .*(no-app|no user)/),
      ]);
    },
  );
});
