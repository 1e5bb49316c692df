import type { TokenPosts } from './types';

// A device posts its token at every launch: the site keeps the tokens refreshed most recently.
export const tokenPosts = {
  due: (_url: string, _token: string): boolean => true,
  done(_url: string, _token: string, _saved: boolean): void {},
} satisfies TokenPosts;
