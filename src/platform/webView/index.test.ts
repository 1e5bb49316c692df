/*
 * Checks that an address is the app's own only when its parsed origin equals the page's: scheme,
 * host and port must all match. Path, query, the host's letter case and an explicit default port
 * make no difference.
 */
import { isAppOwnAddress } from './index';

describe("the frame's refusal of the app's own origin", () => {
  // prettier-ignore
  const cases: [string, string | undefined, boolean][] = [
    ['https://app.example/apply?url=https://jobs.example/', 'https://app.example', true],
    ['https://app.example/', 'https://app.example', true],
    ['https://APP.example:443/post/1', 'https://app.example', true],
    ['http://127.0.0.1:8081/apply?url=x', 'http://127.0.0.1:8081', true],
    ['http://127.0.0.1:8787/apply', 'http://127.0.0.1:8081', false],
    ['http://app.example/', 'https://app.example', false],
    ['https://app.example.jobs.example/', 'https://app.example', false],
    ['https://jobs.example/apply', 'https://app.example', false],
    ['https://jobs.example/', undefined, false],
    ['https://jobs.example/', 'null', false],
  ];

  it.each(cases)('%s in a page of %s is the app: %s', (url, origin, own) => {
    // An undefined or 'null' origin gives false before the address is parsed.
    expect(isAppOwnAddress(url, origin)).toBe(own);
  });
});
