// When an App Check token handed to the JS SDK stops being used. The native SDK keeps and renews
// its own tokens; the JS SDK asks again once the one it holds is past this time.

/** Asked again this long before the token's own expiry, so none expires on the way. */
const MARGIN_MS = 5 * 60_000;
/** A token whose expiry cannot be read is kept this long. */
const UNKNOWN_EXPIRY_MS = 5 * 60_000;

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  return atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

/** The time (ms) after which the JS SDK should ask for a fresh token instead of this JWT. */
export function expiryOf(token: string, now: number = Date.now()): number {
  try {
    const payload: unknown = JSON.parse(base64UrlDecode(token.split('.')[1] ?? ''));
    const exp = (payload as { exp?: unknown } | null)?.exp;
    if (typeof exp === 'number' && Number.isFinite(exp))
      return Math.max(now, exp * 1000 - MARGIN_MS);
  } catch {
    // Not a JWT: fall through.
  }
  return now + UNKNOWN_EXPIRY_MS;
}
