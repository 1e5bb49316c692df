/*
 * Checks expiryOf against a fixed clock, so that each expected time is exact.
 */
import { expiryOf } from './token';

/**
 * Passed as the second argument in place of Date.now(). With exp 60 seconds ahead, the 5 minute
 * margin would land 4 minutes in the past, so the result is raised to now.
 */
const now = 1_800_000_000_000;
const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Only the middle part is read, so the signature can be plain text.
 */
const jwt = (claims: object): string => `${part({ alg: 'RS256' })}.${part(claims)}.signature`;

// prettier-ignore
const tokens: [string, string, number][] = [
  ['a JWT valid for an hour: 5 minutes before its expiry', jwt({ exp: now / 1000 + 3600 }), now + 55 * 60_000],
  ['a JWT about to expire: asked again at once', jwt({ exp: now / 1000 + 60 }), now],
  ['a JWT without exp: 5 minutes', jwt({ iat: now / 1000 }), now + 5 * 60_000],
  ['a JWT whose exp is text: 5 minutes', jwt({ exp: 'soon' }), now + 5 * 60_000],
  ['a token that is not a JWT: 5 minutes', 'native-app-check-token-1', now + 5 * 60_000],
  ['a payload that is not JSON: 5 minutes', 'a.b@d.c', now + 5 * 60_000],
];

describe('how long the JS SDK keeps a native App Check token', () => {
  it.each(tokens)('%s', (_what, token, expiry) => {
    expect(expiryOf(token, now)).toBe(expiry);
  });
});
