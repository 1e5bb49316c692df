// The Velmora plugin on a real WordPress: administrator messages written from wp-admin into the
// Firestore emulator, as the app then reads them (see wordpress_plugin_env.ts for when it runs).
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { arrayUnion, doc, getDoc, updateDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { adminPage, formFields } from './wordpress_admin';
import {
  MESSAGES_PAGE,
  asOwner,
  documents,
  firestoreHost,
  firestorePort,
  hiddenFields,
  openMessagesPage,
} from './wordpress_messages_env';
import type { MessagesPage } from './wordpress_messages_env';
import { adminSession, describeSite, site } from './wordpress_plugin_env';

/**
 * This hooks the sign-in in at file level, so it has run before the beforeAll below reads
 * `admin.current`. Without a site no one signs in and the getter throws, so read it only inside
 * hooks and tests, not while the describe body runs.
 */
const admin = adminSession();

describeSite('administrator messages from wp-admin', () => {
  let tokens: MessagesPage['tokens'];
  let rules: RulesTestEnvironment;
  // Ids to delete in afterAll. A test may already have deleted one of them: the clean-up does not
  // check the status of its deletes.
  const written = new Set<string>();

  // Set in beforeAll. The short functions below look it up at call time, so they can be defined
  // before the page is open.
  let messages: MessagesPage;
  const page = (): Promise<string> => messages.page();
  const post = (fields: URLSearchParams, cookie?: string): Promise<Response> =>
    messages.post(fields, cookie);
  const compose = (
    title: string,
    text: string,
    share: boolean,
  ): Promise<{ status: number; html: string }> => messages.compose(title, text, share);
  const ids = (): Promise<string[]> => messages.ids();

  /** Documents this test wrote: the ones that were not there before. */
  const newIds = async (before: string[]): Promise<string[]> => {
    // `before` has to be read ahead of the write under test. An empty result is how the refusal
    // tests prove that nothing was written, and whatever is found is noted for afterAll.
    const now = (await ids()).filter((id) => !before.includes(id));
    for (const id of now) written.add(id);
    return now;
  };

  beforeAll(async () => {
    messages = await openMessagesPage(site, admin.current);
    // The same object, not a copy: a test changes the token answer by setting `tokens.status` on
    // it, so it must be changed in place and not replaced.
    tokens = messages.tokens;
    // The app's reader signs in and reads under the rules the app's tests run with.
    rules = await initializeTestEnvironment({
      projectId: 'demo-velmora',
      firestore: { host: firestoreHost, port: Number(firestorePort) },
    });
  });

  beforeEach(() => {
    tokens.status = 200;
    // Emptied in place for the same reason. The first test can then take `grants[0]` as its own
    // grant.
    tokens.grants.length = 0;
  });

  // The collection is shared with the app's tests and journeys: leave nothing there.
  afterAll(async () => {
    for (const id of written) await asOwner(`${documents}/${id}`, { method: 'DELETE' });
    // The optional calls cover a beforeAll that failed half way, where `messages` or `rules` was
    // not set yet.
    await messages?.close();
    await rules?.cleanup();
  });

  it('writes what the operator composed in the shape the app reads, and the app marks it seen', async () => {
    const before = await ids();
    // Tags, an ampersand and quotes, so that a missing escape shows in the notice. The spaces and
    // line break added around the title in `compose` must be gone from what is stored, and the
    // text's CRLF must become a plain LF.
    const title = 'Jobs & <b>news</b> "today"';
    const text = 'Share Velmora\r\nwith a friend <3';
    const { status, html } = await compose(`  ${title}\n`, text, true);
    expect(status).toBe(302);
    expect(html).toContain(
      'Message &quot;Jobs &amp; &lt;b&gt;news&lt;/b&gt; &quot;today&quot;&quot; sent',
    );
    expect(html).not.toContain('<b>news</b>');

    const [id] = await newIds(before);
    // Twenty letters and digits is the form of an id Firestore's own clients generate.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const grant = tokens.grants[0]!;
    // The assertion is a JWT, header.claims.signature in base64url, so the part at index 1 holds
    // the claims.
    const claims = JSON.parse(
      Buffer.from(grant.get('assertion')!.split('.')[1]!, 'base64url').toString(),
    ) as { scope: string };
    expect(claims.scope).toBe('https://www.googleapis.com/auth/datastore');

    // Read as a signed-in user of the app, through the rules.
    const uid = `wp-messages-${Date.now()}`;
    const db = rules.authenticatedContext(uid).firestore() as unknown as Firestore;
    const ref = doc(db, 'velmora_messages', id!);
    // An exact match: a field too many, or a missing empty `users` list, fails here as well.
    expect((await getDoc(ref)).data()).toEqual({
      title,
      message: 'Share Velmora\nwith a friend <3',
      isShare: true,
      users: [],
    });
    // The app's seen-mark is allowed on it, and the list shows it.
    await updateDoc(ref, { users: arrayUnion(uid) });
    // The lazy match stops at the first closing row tag, across line breaks, so the checks below
    // see this message's row alone. The page is fetched after the seen-mark, which is why it says
    // "1 user".
    const row = new RegExp(`<tr data-id="${id}">([\\s\\S]*?)</tr>`).exec(await page())?.[1];
    expect(row).toContain('Share Velmora<br />\nwith a friend &lt;3');
    expect(row).toContain('1 user');
    expect(row).toContain('>Share<');
    expect(row).not.toContain('velmora-message-problem');

    // The delete posts the hidden fields the page itself rendered beside this id. The notice is
    // then read from a fresh page, because the answer to the post is a redirect.
    const deleting = hiddenFields(await page(), `name="id" value="${id}"`);
    const res = await post(deleting);
    await res.arrayBuffer();
    expect(res.status).toBe(302);
    expect((await asOwner(`${documents}/${id}`)).status).toBe(404);
    expect(await page()).toContain('Message deleted.');
  });

  // What was typed is text, not HTML. A typed `&amp;` must show as those five characters, so its
  // ampersand is escaped once more and the page holds `&amp;amp;`. Decoding it anywhere on the way
  // would leave `&amp;` and fail.
  it('lists a message exactly as the app shows it, character references included', async () => {
    const before = await ids();
    const { html } = await compose('Fish &amp; chips', 'Open &lt;9&gt; &#38; late', false);
    expect(html).toContain('Message &quot;Fish &amp;amp; chips&quot; sent');
    const [id] = await newIds(before);
    const row = new RegExp(`<tr data-id="${id}">([\\s\\S]*?)</tr>`).exec(await page())?.[1];
    expect(row).toContain('<td>Fish &amp;amp; chips</td>');
    expect(row).toContain('Open &amp;lt;9&amp;gt; &amp;#38; late');
  });

  // prettier-ignore
  const refusals: [string, string, string, string][] = [
    ['no title', '   ', 'Text', 'A message needs a title and a text. Nothing was sent.'],
    ['no text', 'Title', '\r\n', 'A message needs a title and a text. Nothing was sent.'],
    ['a title too long', 'x'.repeat(201), 'Text', 'A title has at most 200 characters'],
  ];

  // Titles and texts of blanks or line breaks alone count as missing, and 201 characters is one
  // over the limit.
  it.each(refusals)(
    'refuses a message with %s and writes nothing',
    async (_n, title, text, said) => {
      const before = await ids();
      const { html } = await compose(title, text, false);
      expect(html).toContain(said);
      expect(await newIds(before)).toEqual([]);
    },
  );

  it('shows why nothing was written when the token exchange fails, and no secret', async () => {
    // Only the token exchange fails here; beforeEach puts 200 back for the next test.
    tokens.status = 400;
    const before = await ids();
    const { html } = await compose('Title', 'Text', false);
    expect(html).toContain('Token exchange failed: HTTP 400');
    // These words stand in the first line of a PEM key, so they would show up if the key were
    // printed with the error.
    expect(html).not.toContain('PRIVATE KEY');
    expect(await newIds(before)).toEqual([]);
  });

  it('takes nothing without a signed-in admin or without the nonce', async () => {
    const before = await ids();
    // The fields come from the real form, nonce included, so each request below differs from a
    // good one in a single point: first the cookie, then the nonce.
    const fields = hiddenFields(await page(), 'velmora_add_message');
    fields.set('title', 'Title');
    fields.set('message', 'Text');
    const anonymous = await post(fields, '');
    await anonymous.arrayBuffer();
    expect(anonymous.status).not.toBe(200);
    // This post leaves the cookie out of the call, unlike the anonymous one, and only the nonce is
    // wrong.
    fields.set('_wpnonce', 'forged');
    const forged = await post(fields);
    await forged.arrayBuffer();
    expect(forged.status).toBe(403);
    expect(await newIds(before)).toEqual([]);
    expect((await adminPage(site, undefined, MESSAGES_PAGE)).status).toBe(302);
  });

  it('flags a message the app cannot show, written by other means', async () => {
    const id = `wp-broken-${Date.now()}`;
    // Noted before the document exists, so afterAll still deletes it if the request or the
    // `finally` below fails.
    written.add(id);
    const res = await asOwner(`${documents}?documentId=${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: { title: { stringValue: 'No list' }, message: { stringValue: 'x' } },
      }),
    });
    expect(res.status).toBe(200);
    try {
      const row = new RegExp(`<tr data-id="${id}">([\\s\\S]*?)</tr>`).exec(await page())?.[1];
      expect(row).toContain('The app stops reading messages at this one');
    } finally {
      // It would stop every other test's pass over the collection at it.
      await asOwner(`${documents}/${id}`, { method: 'DELETE' });
    }
  });

  it('keeps the Firestore address an https one', async () => {
    // A refused address must not replace the saved one: the form still shows the proxy's address.
    const html = await messages.setFirestoreUrl('http://firestore.example.com/v1/');
    expect(html).toContain('The Firestore address must be an https address');
    expect(formFields(html).get('velmora_messages[firestore_url]')).toBe(`${messages.proxyUrl}v1/`);
  });
});
