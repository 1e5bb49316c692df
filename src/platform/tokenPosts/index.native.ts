import type { TokenPosts } from './types';

// A device posts its token at every launch: the site keeps the tokens refreshed most recently.
export const tokenPosts: TokenPosts = {
  due: () => true,
  done: () => undefined,
};
