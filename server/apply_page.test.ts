/*
 * Checks the replies of the apply and privacy pages against one backend, started before the first
 * test and stopped after the last. Some tests inspect the raw reply: status, headers and HTML. The
 * others go through render, which fetches an address and runs the page's script in jsdom, because
 * the received parameters appear only once that script has run.
 */
import { JSDOM } from 'jsdom';

import { seedJobById, specialPosts } from './seed/posts';
import { startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe('apply page', () => {
  it("shows the job and runs only its own nonce'd script", async () => {
    const id = specialPosts.title60Decoded;
    // Unencoded, as the app builds it: the "#" of &#8211; starts the fragment.
    const res = await fetch(
      new URL(
        `apply/${id}?title=Cook &#8211; <script>alert(1)</script>?device_token=abc`,
        backend.url,
      ),
    );
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(csp).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('O’Malley’s Kitchen &#38; Bar, St. John’s, NL</h1>');
    // The pay is compared unescaped, which holds only while it has no character that escapeHtml
    // rewrites.
    expect(html).toContain(seedJobById(id)?.pay);
    expect(html).not.toContain('alert(1)');
    // Matches every opening script tag, so a second one, with or without a nonce, fails the exact
    // comparison below.
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts).toEqual([`<script nonce="${nonce}">`]);
    expect(html).toContain('location.href');
  });

  it('answers 404 for an unknown job, still as the page', async () => {
    const res = await fetch(new URL('apply/1', backend.url));
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('id="got-title"');
  });

  /** Loads the page the way a browser would for this unencoded address and runs its script. */
  async function render(address: string): Promise<Document> {
    // URL parsing drops the newline and percent-encodes spaces and angle brackets, so the page's
    // script has real decoding to do.
    const href = new URL(address).href;
    const html = await (await fetch(href)).text();
    // fetch leaves the fragment out of the request, so the full address is handed to jsdom again
    // for location.href.
    return new JSDOM(html, { url: href, runScripts: 'dangerously' }).window.document;
  }

  it('reads every parameter from the whole address, fragment included, as text', async () => {
    const picture = `${backend.url}wp-content/uploads/default-post.jpg`;
    const doc = await render(
      `${backend.url}apply/${specialPosts.newest}\n?title=Senior &#8211; Nurse <img src=x onerror=alert(1)>` +
        `?image=${picture}?device_token=abc:12`,
    );
    const text = (id: string): string | null | undefined => doc.getElementById(id)?.textContent;
    expect(text('got-title')).toBe('Senior &#8211; Nurse <img src=x onerror=alert(1)>');
    expect(text('got-title-decoded')).toBe('Senior \u2013 Nurse <img src=x onerror=alert(1)>');
    expect(text('got-token')).toBe('abc:12');
    expect(text('got-image')).toBe(picture);
    // Exactly one image: the tag inside the title stayed text and created no element.
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      picture,
    ]);
  });

  // The first two parse as URLs but are not http or https; the third has no base, so new URL
  // throws. The value is still listed as text.
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '/wp-content/uploads/default-post.jpg',
  ])('shows no picture for image=%s', async (image) => {
    const doc = await render(`${backend.url}apply/${specialPosts.newest}?image=${image}`);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.getElementById('got-image')?.textContent).toBe(image);
  });
});

describe('privacy page', () => {
  it('is a static page without scripts, for the web view', async () => {
    const res = await fetch(new URL('privacy', backend.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('Privacy policy');
    expect(html).not.toContain('<script');
  });
});
