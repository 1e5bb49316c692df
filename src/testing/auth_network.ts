// The auth client without a connection, as on a phone offline: its requests fail at once while the
// emulator stays up. The client keeps the fetch it found when it loaded, so holding the global fetch
// (src/testing/network.ts) does not reach it.
import { FetchProvider } from '@firebase/auth/internal';

let restore: (() => void) | undefined;

/** From now on every request of the auth client fails as a dropped connection does. */
export function authUnreachable(): void {
  restoreAuthNetwork();
  const fetch = FetchProvider.fetch();
  const headers = FetchProvider.headers();
  const response = FetchProvider.response();
  FetchProvider.initialize(
    (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    headers,
    response,
  );
  restore = () => FetchProvider.initialize(fetch, headers, response);
}

/** Back to the real network (call it after each test). */
export function restoreAuthNetwork(): void {
  restore?.();
  restore = undefined;
}
