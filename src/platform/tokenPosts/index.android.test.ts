/*
 * Records a post as saved, then as not saved, and expects the same site and token to be due again
 * both times.
 */
import { tokenPosts } from './index';

const SITE = 'https://jobs.example.com/json/save_device_token.php?type=2';

describe('when a device posts its push token', () => {
  it('posts at every launch, whatever came of the last post', () => {
    for (const saved of [true, false]) {
      tokenPosts.done(SITE, 'token-a', saved);
      expect(tokenPosts.due(SITE, 'token-a')).toBe(true);
    }
  });
});
