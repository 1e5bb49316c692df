// The Velmora plugin on a real WordPress: the push sent in the background when a post is first published, against a fake of Google (see wordpress_plugin_env.ts for when it runs).
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { verify } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { defaultAnswer, fcmError, startFakeFcm } from './fake_fcm';
import type { Answer, FakeFcm } from './fake_fcm';
import {
  adminPage,
  formFields,
  pushField,
  rest,
  saveSettings,
  sql,
  wpPhp,
  writeServiceAccount,
} from './wordpress_admin';
import { adminSession, describeSite, site, storedTokens } from './wordpress_plugin_env';

const admin = adminSession();

/** A token of the form FCM gives out, told apart by its name. */
const fcmToken = (name: string): string => `${name}:APA91b${'x'.repeat(120)}`;

/**
 * The job as `velmora_push_job` gives it. `cursor` is a token id: tokens up to it are dealt with
 * and a later run starts after it. With four tokens, a cursor at the second id and `sent` 2, the
 * next run sends to the third and fourth only.
 */
type Job = {
  /**
   * `queued` and `sending` are still open; the other three are final, and `settled` waits for one
   * of them.
   */
  state: 'queued' | 'sending' | 'done' | 'failed' | 'stopped';
  target: string;
  cursor: number;
  sent: number;
  removed: number;
  total: number;
  error: string;
};

// The tests share one site and one fake. Tokens and recorded requests are cleared before each
// test, but settings and the jobs of earlier posts stay. So a test that changes a setting puts it
// back, looks only at its own post's job, and waits for its push to end before the next test
// starts counting.
describeSite('a push in the background when a post is first published', () => {
  const clientEmail = 'pusher@demo-velmora.iam.gserviceaccount.com';
  let google: FakeFcm;
  let publicKey = '';
  // The path left once `{project_id}` in the configured address is filled in. Filtering on it
  // keeps token exchanges out of the sends.
  const sendPath = '/v1/projects/demo-velmora/messages:send';

  // Takes plain setting names and turns them into the form's field names. It returns the resulting
  // page, which the tests of refused addresses read for the error.
  const setPush = (changes: Record<string, string>): Promise<string> =>
    saveSettings(
      site,
      admin.current,
      Object.fromEntries(Object.entries(changes).map(([key, value]) => [pushField(key), value])),
    );

  beforeAll(async () => {
    // The fake has to listen first, because the settings saved below contain its address.
    google = await startFakeFcm();
    ({ publicKey } = await writeServiceAccount(site, clientEmail, {
      private_key_id: 'k1',
      token_uri: 'https://oauth2.googleapis.com/token',
    }));
    await setPush({
      target: 'tokens',
      topic: 'jobs',
      fcm_url: `${google.url}/v1/projects/{project_id}/messages:send`,
      token_url: `${google.url}/token`,
    });
  });
  afterAll(async () => {
    // Pushes go off before the fake closes, so a post published afterwards does not send towards a
    // closed port.
    await setPush({ target: 'off' });
    await google.close();
    await fs.rm(site.serviceAccountPath, { force: true });
  });
  beforeEach(async () => {
    // Emptied in place, so `google.seen` stays the same array. A push still running from an
    // earlier test would write into it again.
    google.seen.length = 0;
    google.answer = defaultAnswer;
    google.delayMs = 0;
    google.peakOpen = 0;
    await sql(site, 'DELETE FROM wp_velmora_device_tokens');
  });

  /** Stores tokens as the endpoint would, in this order (ids ascending). */
  const storeTokens = async (tokens: string[]): Promise<void> => {
    // One INSERT for the whole list, so that ids follow the order of the array, which the cursor
    // tests build on. The list must not be empty: VALUES with no row is a syntax error.
    const values = tokens
      .map((t) => `(SHA2('${t}', 256), '${t}', '2', UTC_TIMESTAMP(), 'test')`)
      .join(',');
    await sql(
      site,
      `INSERT INTO wp_velmora_device_tokens (token_hash, token, type, saved_at, address_hash) VALUES ${values}`,
    );
  };

  // `fields` is spread last, so a caller can override the content or the status.
  const publish = async (fields: Record<string, unknown>): Promise<{ id: number }> => {
    const res = await rest(site, 'POST', 'wp/v2/posts', {
      content: '<p>About the job.</p>',
      status: 'publish',
      ...fields,
    });
    const text = await res.text();
    expect(res.status).toBe(201);
    // A warning or error printed during the request would end up in the answer to the editor, so
    // the raw text is searched before it is parsed.
    expect(text).not.toMatch(/Velmora push|Token exchange|PRIVATE KEY/);
    return JSON.parse(text) as { id: number };
  };
  // Runs PHP inside the site for each read. A post that has never had a push queued gives null.
  const job = async (id: number): Promise<Job | null> =>
    JSON.parse(await wpPhp(site, `echo json_encode(velmora_push_job(${id}));`)) as Job | null;
  /** The job once the background run has finished with it. */
  const settled = async (id: number): Promise<Job> => {
    // Up to 300 reads with 100 ms between them, so about 30 seconds plus the time of the reads. A
    // job that is already final returns at the first read, also when its push ended long before
    // this call.
    for (let tries = 0; tries < 300; tries++) {
      const found = await job(id);
      if (found !== null && ['done', 'failed', 'stopped'].includes(found.state)) return found;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the push of post ${id} did not finish`);
  };
  const sends = (): { auth: string | undefined; body: Record<string, unknown> }[] =>
    google.seen
      .filter((s) => s.url === sendPath)
      .map((s) => ({ auth: s.headers.authorization, body: JSON.parse(s.body) }));
  /** The tokens sent to, sorted: parallel sends arrive in any order. */
  const sentTokens = (): string[] =>
    sends()
      .map((s) => (s.body.message as { token: string }).token)
      .sort();
  const editScreen = async (id: number): Promise<string> =>
    (await adminPage(site, admin.current, `post.php?post=${id}&action=edit`)).html;
  /** Follows the edit screen's "Send again" (or "Send now") button as the browser would. */
  const pressSendAgain = async (id: number): Promise<string> => {
    // The link is taken from the rendered screen, so the test uses the address and nonce the
    // operator would get, and fails when the button is not offered.
    const link = /<a class="button velmora-send-again" href="([^"]+)"/.exec(await editScreen(id));
    expect(link).not.toBeNull();
    // The address stands in an HTML attribute, where `&` is written as `&amp;` or `&#038;`; both
    // are turned back. The redirect is not followed, because its location carries the outcome,
    // such as `velmora-push=queued`.
    const res = await fetch(link![1]!.replace(/&(amp|#038);/g, '&'), {
      redirect: 'manual',
      headers: { Cookie: admin.current.cookie },
    });
    await res.arrayBuffer();
    expect(res.status).toBe(302);
    return res.headers.get('location') ?? '';
  };

  it('returns from publishing at once, then exchanges a signed claim and sends to every stored token', async () => {
    const tokens = [fcmToken('device-one'), fcmToken('device-two')];
    await storeTokens(tokens);
    // With the answers held back this long, a publish that waited for the push would already find
    // its sends recorded when it returns.
    google.delayMs = 1500;
    const post = await publish({
      title: 'Nurse &amp; <b>carer</b>',
      excerpt: 'https://jobs.example.invalid/apply/1\nSecond line',
    });
    // The editor has its answer while FCM has not yet answered a single send.
    expect(sends()).toHaveLength(0);
    // Either state is right: the background run may or may not have started by now.
    expect((await job(post.id))?.state).toMatch(/queued|sending/);
    expect(await editScreen(post.id)).toMatch(
      /Post \d+: 0 of 2 sent, 0 dead tokens removed; sending in the background\./,
    );

    const done = await settled(post.id);
    expect(done).toMatchObject({ state: 'done', sent: 2, removed: 0, total: 2 });
    const exchange = google.seen.filter((s) => s.url === '/token');
    // One exchange for two sends: the access token is fetched once per run and used again.
    expect(exchange).toHaveLength(1);
    const grant = new URLSearchParams(exchange[0]!.body);
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT is signed over its encoded text, so the check below joins the two parts as they were
    // sent. Decoding them and encoding them again could change the bytes and break the signature.
    const [header, claims, signature] = (grant.get('assertion') ?? '').split('.');
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature!, 'base64url'),
      ),
    ).toBe(true);
    // An exact match, so the key id `k1` from the service account file must not appear in the
    // header.
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
    });
    const claim = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // The audience is the configured token address, not the `token_uri` written into the service
    // account file.
    expect(claim).toMatchObject({
      iss: clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${google.url}/token`,
    });
    // Both times are in seconds, so the claim is valid for one hour.
    expect(Number(claim.exp) - Number(claim.iat)).toBe(3600);

    // The title arrives as plain text: `&amp;` becomes `&` and the bold tags are dropped. Only the
    // first line of the excerpt becomes the body. The post id is a string because FCM takes only
    // strings as data values.
    const expected = {
      notification: { title: 'Nurse & carer', body: 'https://jobs.example.invalid/apply/1' },
      data: { body: 'https://jobs.example.invalid/apply/1', post_id: String(post.id) },
    };
    // `sentTokens` sorts, and these two names are already in alphabetical order, so they compare
    // directly.
    expect(sentTokens()).toEqual(tokens);
    expect(sends()).toContainEqual({
      auth: 'Bearer ya29.fake-access',
      body: { message: { ...expected, token: tokens[0] } },
    });
    const line = `Post ${post.id}: 2 of 2 sent, 0 dead tokens removed.`;
    expect(await editScreen(post.id)).toContain(line);
    // The settings page keeps a log of pushes and must show the same line as the edit screen,
    // without the key it signs with.
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain(line);
    expect(html).not.toContain('PRIVATE KEY');
  });

  it('sends in parallel', async () => {
    await storeTokens(Array.from({ length: 20 }, (_, i) => fcmToken(`parallel-${i}`)));
    // Slow answers make the requests overlap. Sent one after the other, `peakOpen` would stay at
    // 1; above 10 means that more than half of the 20 were open together.
    google.delayMs = 300;
    const post = await publish({ title: 'Porter', excerpt: 'x' });
    expect(await settled(post.id)).toMatchObject({ state: 'done', sent: 20 });
    expect(google.peakOpen).toBeGreaterThan(10);
  });

  it('pushes a post once: not for a draft, not when it is published again', async () => {
    await storeTokens([fcmToken('device-one')]);
    // Created as a draft, so that the later change to `publish` is the first publication and the
    // draft itself can be checked for having no job.
    const draft = await rest(site, 'POST', 'wp/v2/posts', {
      title: 'Baker',
      excerpt: 'x',
      status: 'draft',
    });
    const { id } = (await draft.json()) as { id: number };
    expect(await job(id)).toBeNull();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    await settled(id);
    expect(sends()).toHaveLength(1);
    // An edit, a step back to draft and a second publication follow. None of them may add a send.
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { title: 'Baker, edited' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    // The job is still `done` from the first publication, so this returns at once with `sent`
    // unchanged.
    expect(await settled(id)).toMatchObject({ state: 'done', sent: 1 });
    expect(sends()).toHaveLength(1);
    expect(await editScreen(id)).not.toContain('velmora-send-again');
  });

  it('marks nothing for a post published while pushes are off, and sends it on "Send now"', async () => {
    await storeTokens([fcmToken('device-one')]);
    await setPush({ target: 'off' });
    // Declared outside the `try`, because the checks after the `finally` need it too.
    let id: number;
    try {
      ({ id } = await publish({ title: 'Porter', excerpt: 'x' }));
      // With pushes off no job is stored at all, so the post does not count as pushed and can be
      // sent by hand later.
      expect(await job(id)).toBeNull();
      expect(await editScreen(id)).not.toContain('velmora-send-again');
    } finally {
      await setPush({ target: 'tokens' });
    }
    // Not even a token exchange took place. This is checked before "Send now", which does reach
    // the fake.
    expect(google.seen).toEqual([]);
    expect(await editScreen(id)).toContain('No push was sent for this post.');
    expect(await pressSendAgain(id)).toContain('velmora-push=queued');
    expect(await settled(id)).toMatchObject({ state: 'done', sent: 1 });
    expect(sentTokens()).toEqual([fcmToken('device-one')]);
  });

  it('sends one message to the topic', async () => {
    // A stored token is there to show that the topic push leaves it alone: the exact match below
    // allows one message, addressed to the topic.
    await storeTokens([fcmToken('device-one')]);
    await setPush({ target: 'topic', topic: 'new-jobs' });
    try {
      const post = await publish({
        title: 'Café manager',
        excerpt: 'https://jobs.example.invalid/apply/cafe',
      });
      // `sent` counts messages here, so it is 1 however many devices follow the topic.
      expect(await settled(post.id)).toMatchObject({ state: 'done', sent: 1 });
      expect(sends()).toEqual([
        {
          auth: 'Bearer ya29.fake-access',
          body: {
            message: {
              topic: 'new-jobs',
              notification: {
                title: 'Café manager',
                body: 'https://jobs.example.invalid/apply/cafe',
              },
              data: { body: 'https://jobs.example.invalid/apply/cafe', post_id: String(post.id) },
            },
          },
        },
      ]);
      expect(await editScreen(post.id)).toContain(
        `Post ${post.id}: sent to the topic &quot;new-jobs&quot;.`,
      );
    } finally {
      // Both values go back, since the tests after this one expect sends to stored tokens.
      await setPush({ target: 'tokens', topic: 'jobs' });
    }
  });

  // Asks for the defaults directly, because beforeAll has already saved other settings on this
  // site.
  it('sends to the topic "jobs" unless told otherwise', async () => {
    expect(
      await wpPhp(
        site,
        "echo json_encode(velmora_default_push_settings()['target'] . ' ' . velmora_default_push_settings()['topic']);",
      ),
    ).toBe('"topic jobs"');
  });

  // A 404 alone does not mean a dead token: the detail code UNREGISTERED does. The same 404
  // without it is among the cases that stop the push.
  const unregistered = fcmError(
    404,
    'NOT_FOUND',
    'Requested entity was not found.',
    'UNREGISTERED',
  );
  // The last argument names the field at fault. When it is `message.token` the token is to blame;
  // when it is another field the message is, and the push stops with the token kept.
  const badToken = fcmError(
    400,
    'INVALID_ARGUMENT',
    'The registration token is not a valid FCM registration token',
    'INVALID_ARGUMENT',
    'message.token',
  );
  // prettier-ignore
  const deadCases: [string, Answer][] = [
    ['UNREGISTERED', unregistered],
    ['INVALID_ARGUMENT naming the token', badToken],
    ['INVALID_ARGUMENT naming the token in its message only', fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token')],
  ];

  it.each(deadCases)('forgets a token FCM calls dead (%s) and sends on', async (_name, dead) => {
    const tokens = ['one', 'gone', 'three'].map(fcmToken);
    await storeTokens(tokens);
    // The fake picks its answer by the token's name in the request body. `gone:` matches
    // `gone:APA91b…` and neither of the other two tokens.
    google.answer = (url, body) => (body.includes('gone:') ? dead : defaultAnswer(url, body));
    const post = await publish({ title: 'Cook', excerpt: 'x' });
    // A dead token is no failure: the job ends as `done`, with 2 sent and 1 removed out of 3.
    expect(await settled(post.id)).toMatchObject({ state: 'done', sent: 2, removed: 1 });
    // Read in id order, so what is left is the first and the third token.
    expect(await storedTokens()).toEqual([tokens[0], tokens[2]]);
    expect(await editScreen(post.id)).toContain(
      `Post ${post.id}: 2 of 3 sent, 1 dead tokens removed.`,
    );
  });

  // prettier-ignore
  const stopCases: [string, Answer, string][] = [
    ['a 404 without FCM\'s code (a wrong address)', { status: 404, body: 'Not Found' }, 'HTTP 404 "Not Found"'],
    ['NOT_FOUND without UNREGISTERED', fcmError(404, 'NOT_FOUND', 'Requested entity was not found.'), 'HTTP 404 NOT_FOUND Requested entity was not found.'],
    ['INVALID_ARGUMENT about the message', fcmError(400, 'INVALID_ARGUMENT', 'Invalid value at \'message.data[0].value\'', 'INVALID_ARGUMENT', 'message.data[0].value'), 'HTTP 400 INVALID_ARGUMENT Invalid value'],
    ['SENDER_ID_MISMATCH', fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH'), 'HTTP 403 PERMISSION_DENIED SenderId mismatch'],
    ['QUOTA_EXCEEDED', fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'), 'HTTP 429 RESOURCE_EXHAUSTED Quota exceeded.'],
    ['UNAVAILABLE', fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'), 'HTTP 503 UNAVAILABLE'],
  ];

  // These answers say nothing certain about the token itself. Deleting on them could empty the
  // whole table because of a wrong address or a short outage, so the push stops and keeps its
  // place.
  it.each(stopCases)(
    'stops on %s, keeps every token, reports it and goes on from there on "Send again"',
    async (_name, failure, reported) => {
      const tokens = ['one', 'two', 'three'].map(fcmToken);
      await storeTokens(tokens);
      google.answer = (url, body) => (body.includes('two:') ? failure : defaultAnswer(url, body));
      const post = await publish({ title: 'Cook', excerpt: 'x' });
      const failed = await settled(post.id);
      // Only the token ahead of the failing one counts. The fake would accept the third, but it
      // lies behind the failure in id order, so it is not counted and stays due for the next run.
      expect(failed).toMatchObject({ state: 'failed', sent: 1, removed: 0 });
      expect(failed.error).toContain(reported);
      expect(await storedTokens()).toEqual(tokens);
      expect(await editScreen(post.id)).toContain(
        `Post ${post.id}: 1 of 3 sent, 0 dead tokens removed; stopped: HTTP`,
      );
      const { html } = await adminPage(site, admin.current);
      expect(html).toMatch(new RegExp(`failed</td><td>Post ${post.id}: 1 of 3 sent`));

      google.answer = defaultAnswer;
      // Cleared before the button is pressed, so that `sentTokens` below holds the second run's
      // sends only.
      google.seen.length = 0;
      expect(await pressSendAgain(post.id)).toContain('velmora-push=queued');
      // The count carries on from the first run: 1 before the failure and 2 now make 3.
      expect(await settled(post.id)).toMatchObject({ state: 'done', sent: 3 });
      // The token before the failure is not sent to again.
      expect(sentTokens()).toEqual([tokens[1]!, tokens[2]!].sort());
    },
  );

  it('reports a failed token exchange in the log and the PHP error log only', async () => {
    await storeTokens([fcmToken('device-one')]);
    // Only the exchange fails. Without an access token no send may be tried, which the empty list
    // of sends confirms.
    google.answer = (url, body) =>
      url === '/token'
        ? { status: 500, body: { error: 'backend_error' } }
        : defaultAnswer(url, body);
    const post = await publish({ title: 'Driver', excerpt: 'x' });
    expect(await settled(post.id)).toMatchObject({ state: 'failed', sent: 0 });
    expect(sends()).toHaveLength(0);
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain('stopped: Token exchange failed: HTTP 500');
    // The log file is shared by all the tests. The post's id in the line keeps an entry of an
    // earlier push from matching.
    expect(await fs.readFile(site.phpErrorLog, 'utf8')).toContain(
      `Velmora push: Post ${post.id}: 0 of 1 sent, 0 dead tokens removed; stopped: Token exchange failed: HTTP 500`,
    );
    // A failed exchange leaves the push open to another try by hand.
    expect(await editScreen(post.id)).toContain('Send again');
  });

  it('goes on where it stopped after a run is cut off', async () => {
    const tokens = Array.from({ length: 300 }, (_, i) => fcmToken(`cut-${i}`));
    await storeTokens(tokens);
    google.delayMs = 300;
    // Saved as a draft first, so that the publication happens in the PHP call below, where the
    // shutdown actions can be removed before they run.
    const { id } = (await (
      await rest(site, 'POST', 'wp/v2/posts', { title: 'Cut', excerpt: 'x', status: 'draft' })
    ).json()) as { id: number };
    // Queued without the loopback start, then run in a process of our own that is killed.
    await wpPhp(
      site,
      `wp_update_post(['ID' => ${id}, 'post_status' => 'publish']); remove_all_actions('shutdown');`,
    );
    expect((await job(id))?.state).toBe('queued');
    const run = spawn('php', [site.evalScript, site.docroot, `velmora_push_run(${id});`], {
      stdio: 'ignore',
    });
    // A batch has at most 50 tokens, so after 120 sends the first two are behind the run and a
    // third has begun. The job then has progress to go on from.
    while (sends().length < 120) await new Promise((resolve) => setTimeout(resolve, 20));
    // SIGKILL gives PHP no chance to run shutdown code, so the job stays as the run last saved it:
    // `sending`, with a cursor somewhere in the middle.
    run.kill('SIGKILL');
    await new Promise((resolve) => run.once('exit', resolve));
    const cut = await job(id);
    expect(cut).toMatchObject({ state: 'sending' });
    expect(cut!.cursor).toBeGreaterThan(0);
    expect(cut!.sent).toBeLessThan(300);

    // The scheduled event that stands by for such a run picks it up.
    expect(
      await wpPhp(site, `echo json_encode((bool) wp_next_scheduled('velmora_push_run', [${id}]));`),
    ).toBe('true');
    // Fires the hook directly, as WP-Cron would, instead of waiting until the event is due.
    await wpPhp(site, `do_action('velmora_push_run', ${id});`);
    expect(await settled(id)).toMatchObject({ state: 'done', sent: 300, total: 300 });
    const counts = new Map<string, number>();
    // Counts sends per token over both runs. Each token must appear at least once, so the cursor
    // never ran ahead of what was really sent.
    for (const token of sentTokens()) counts.set(token, (counts.get(token) ?? 0) + 1);
    expect(tokens.every((token) => (counts.get(token) ?? 0) >= 1)).toBe(true);
    // Only the batch in flight when the run was cut off is sent twice.
    expect(sentTokens().length - 300).toBeLessThanOrEqual(50);
  });

  /** A draft, then published with its push queued but not started (no loopback request). */
  const queuedPost = async (title: string): Promise<number> => {
    const { id } = (await (
      await rest(site, 'POST', 'wp/v2/posts', { title, excerpt: 'x', status: 'draft' })
    ).json()) as { id: number };
    // The status change queues the push. Removing the shutdown actions in the same process keeps
    // the loopback request from going out, so a test decides itself when, or whether, a run
    // starts.
    await wpPhp(
      site,
      `wp_update_post(['ID' => ${id}, 'post_status' => 'publish']); remove_all_actions('shutdown');`,
    );
    return id;
  };
  /** A run of the post's push in a PHP process of its own, as the loopback request starts it. */
  const startRun = (id: number): ChildProcess =>
    spawn('php', [site.evalScript, site.docroot, `velmora_push_run(${id});`], { stdio: 'ignore' });
  // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are checked.
  // Waiting for `exit` after it has already been emitted would hang for ever.
  const exited = (run: ChildProcess): Promise<unknown> =>
    run.exitCode !== null || run.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => run.once('exit', resolve));
  // Polls every 25 ms, up to 400 times, so about 10 seconds plus the time of the checks. `what`
  // completes the error, as in "never started sending".
  const until = async (check: () => Promise<boolean> | boolean, what: string): Promise<void> => {
    for (let tries = 0; tries < 400; tries++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`never ${what}`);
  };
  // WordPress finds an event by its hook and its exact arguments, so the id has to be passed as
  // the same one-element list it was scheduled with.
  const scheduled = async (hook: string, id: number): Promise<boolean> =>
    JSON.parse(
      await wpPhp(site, `echo json_encode((bool) wp_next_scheduled('${hook}', [${id}]));`),
    ) as boolean;
  /** Runs every fallback event of the pushes now, as WP-Cron does once they are due. */
  const runPushEvents = (): Promise<string> =>
    wpPhp(
      site,
      "foreach (_get_cron_array() as $at => $hooks) { foreach ($hooks['velmora_push_run'] ?? [] as $event) { wp_unschedule_event($at, 'velmora_push_run', $event['args']); do_action_ref_array('velmora_push_run', $event['args']); } }",
    );

  it('leaves what others schedule during a long push: a scheduled post publishes at its time, a push beside it finishes', async () => {
    const tokens = Array.from({ length: 300 }, (_, i) => fcmToken(`beside-${i}`));
    await storeTokens(tokens);
    // Slow answers keep the first run going while the other post and push are set up beside it.
    google.delayMs = 500;
    const first = await queuedPost('First');
    const long = startRun(first);
    await until(() => sends().length > 0, 'started sending');
    // While that run goes on: a post scheduled for a minute later (WordPress publishes anything
    // sooner at once), and a second push whose run is killed, so only its fallback event can
    // finish it.
    const at = new Date(Date.now() + 62_000);
    // WordPress takes `date_gmt` without milliseconds or zone, so the ISO text is cut to 19
    // characters: 2030-01-01T12:00:00.000Z becomes 2030-01-01T12:00:00.
    const future = (await (
      await rest(site, 'POST', 'wp/v2/posts', {
        title: 'Scheduled',
        excerpt: 'x',
        status: 'future',
        date_gmt: at.toISOString().slice(0, 19),
      })
    ).json()) as { id: number; status: string };
    expect(future.status).toBe('future');
    const second = await queuedPost('Second');
    const cut = startRun(second);
    // Waits until some progress is saved, so the run is cut off in the middle and not before it
    // began.
    await until(async () => ((await job(second))?.cursor ?? 0) > 0, 'sent for the second post');
    cut.kill('SIGKILL');
    await exited(cut);
    // The test shows something only if the first run is still going at this point. Had it ended,
    // nothing would have been scheduled during it.
    expect((long.exitCode ?? long.signalCode) === null).toBe(true);
    await exited(long);
    expect(await settled(first)).toMatchObject({ state: 'done', sent: 300 });

    // The long run has ended by now. If it had written back a list of events read at its start,
    // both events added since would be gone.
    expect(await scheduled('publish_future_post', future.id)).toBe(true);
    expect(await scheduled('velmora_push_run', second)).toBe(true);
    google.delayMs = 0;
    await runPushEvents();
    expect(await settled(second)).toMatchObject({ state: 'done', sent: expect.any(Number) });
    // The job's own count is used because `sends()` mixes the requests of both posts.
    expect((await job(second))!.sent).toBeGreaterThanOrEqual(300);

    // Waits until a second past the scheduled time, or not at all if that has gone by. This is
    // also why the test has a limit of two minutes instead of the usual 30 seconds.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, at.getTime() - Date.now() + 1000)),
    );
    await (await fetch(`${site.url}wp-cron.php`)).arrayBuffer();
    const published = (await (
      await rest(site, 'GET', `wp/v2/posts/${future.id}?context=edit`)
    ).json()) as { status: string };
    expect(published.status).toBe('publish');
    // The scheduled post gets a push of its own on publication. Its end is awaited so that its
    // sends do not reach the next test.
    await settled(future.id);
  }, 120_000);

  // prettier-ignore
  const unpublishCases: [string, (id: number) => Promise<Response>][] = [
    ['set back to draft', (id) => rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })],
    ['made private', (id) => rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'private' })],
    ['trashed', (id) => rest(site, 'DELETE', `wp/v2/posts/${id}`)],
  ];

  // Draft, private and trash all take the post out of `publish`, and the run has to notice each of
  // them from its own process.
  it.each(unpublishCases)('stops a push whose post is %s during it', async (_name, unpublish) => {
    await storeTokens(Array.from({ length: 300 }, (_, i) => fcmToken(`gone-${i}`)));
    google.delayMs = 400;
    const id = await queuedPost('Withdrawn');
    const run = startRun(id);
    // The first send shows that the run is past its start, so the change falls in the middle of
    // the push.
    await until(() => sends().length > 0, 'started sending');
    expect((await unpublish(id)).status).toBe(200);
    const stopped = await settled(id);
    await exited(run);
    expect(stopped).toMatchObject({ state: 'stopped', error: 'the post is no longer published' });
    // Fewer than all 300 shows that the run stopped because of the change and did not simply reach
    // the end.
    expect(stopped.sent).toBeLessThan(300);
    // Not one batch after the one under way when the post went.
    expect(sends().length).toBe(stopped.sent);
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain(
      `stopped</td><td>Post ${id}: ${stopped.sent} of 300 sent, 0 dead tokens removed; stopped: the post is no longer published`,
    );
  });

  // The push is queued while the post is public and run only after it has gone back to draft, so
  // the check has to happen when the run starts, for both kinds of target.
  it('sends nothing for a post unpublished before its run, to tokens or to the topic', async () => {
    await storeTokens([fcmToken('device-one')]);
    for (const target of ['tokens', 'topic']) {
      await setPush({ target });
      const id = await queuedPost('Withdrawn early');
      await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
      // Nothing else would start these runs, as `queuedPost` leaves out the loopback request.
      await runPushEvents();
      expect(await settled(id)).toMatchObject({ state: 'stopped', sent: 0 });
    }
    await setPush({ target: 'tokens' });
    expect(sends()).toEqual([]);
  });

  describe('when the loopback request fails', () => {
    // A function rather than a constant, because Jest runs the body of a skipped describe too, and
    // `site` is undefined then.
    const muPlugin = (): string =>
      path.join(site.docroot, 'wp-content', 'mu-plugins', 'velmora-test-no-loopback.php');
    beforeEach(async () => {
      await fs.mkdir(path.dirname(muPlugin()), { recursive: true });
      // WordPress loads files in mu-plugins without activation. The filter answers for the
      // loopback address with an error and no request is made; for other addresses it passes on
      // the value it was given, so they work as usual.
      await fs.writeFile(
        muPlugin(),
        "<?php add_filter('pre_http_request', fn ($pre, $args, $url) => str_contains($url, 'admin-ajax.php') ? new WP_Error('http_request_failed', 'refused') : $pre, 10, 3);\n",
      );
      // Forgets that wp-cron.php ever ran. An earlier test calls it, which would otherwise count
      // as a sign of a system cron.
      await wpPhp(site, "delete_option('velmora_cron_seen');");
    });
    // Removed after each test, or no later push would start in the background.
    afterEach(() => fs.rm(muPlugin(), { force: true }));

    it('says the push waits for WP-Cron, and whether anything runs it', async () => {
      await storeTokens([fcmToken('device-one')]);
      const { id } = await publish({ title: 'Waiting', excerpt: 'x' });
      expect((await job(id))?.state).toBe('queued');
      // The test site has DISABLE_WP_CRON and nothing has run wp-cron.php yet.
      expect(await editScreen(id)).toContain(
        'WP-Cron is off (DISABLE_WP_CRON) with no sign of a system cron: wp-cron.php has not run in the last hour.',
      );
      // As a system cron would.
      await (await fetch(`${site.url}wp-cron.php`)).arrayBuffer();
      // The time is read from WordPress and formatted there too, so that it matches the screen in
      // the site's own time zone.
      const at = Number(await wpPhp(site, `echo wp_next_scheduled('velmora_push_run', [${id}]);`));
      const when = await wpPhp(site, `echo wp_date('Y-m-d H:i:s', ${at});`);
      expect(await editScreen(id)).toContain(
        `The loopback request to this site failed: the push waits for WP-Cron, which runs it at ${when} or soon after.`,
      );
      // Calling wp-cron.php left a sign that something runs it, but the event was not due yet, so
      // the push is still waiting.
      expect(google.seen).toEqual([]);
    });

    it('shows a push without progress for longer than a run can last as stalled, and sends it again from its cursor', async () => {
      const tokens = ['one', 'two', 'three', 'four'].map(fcmToken);
      await storeTokens(tokens);
      const { id } = await publish({ title: 'Stuck', excerpt: 'x' });
      // A push that is only waiting offers no button, and the call below shows that queueing it
      // again is refused too. Otherwise two runs could send to the same tokens.
      expect(await editScreen(id)).not.toContain('velmora-send-again');
      expect(await wpPhp(site, `echo json_encode(velmora_queue_push(${id}, false));`)).toBe(
        'false',
      );
      // Two tokens sent by a run that then died, ten minutes ago.
      await wpPhp(
        site,
        `$job = velmora_push_job(${id}); $ids = array_map(fn ($row) => (int) $row->id, velmora_tokens(2)); $job = array_merge($job, ['state' => 'sending', 'cursor' => $ids[1], 'sent' => 2, 'updated' => time() - 600]); update_post_meta(${id}, '_velmora_push_job', $job);`,
      );
      expect(await editScreen(id)).toMatch(
        new RegExp(
          `Post ${id}: 2 of 4 sent, 0 dead tokens removed; stalled: no progress since \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.`,
        ),
      );
      // The loopback request has to work again before the button is pressed, because it is what
      // starts the new run.
      await fs.rm(muPlugin(), { force: true });
      expect(await pressSendAgain(id)).toContain('velmora-push=queued');
      // The two sends entered by hand above count as done, so two real ones bring the job to 4 of
      // 4.
      expect(await settled(id)).toMatchObject({ state: 'done', sent: 4, total: 4 });
      expect(sentTokens()).toEqual([tokens[2]!, tokens[3]!].sort());
      expect(await editScreen(id)).not.toContain('velmora-push-wait');
    });
  });

  it('does not push a post first published before the plugin, moved to draft and back', async () => {
    await storeTokens([fcmToken('device-one')]);
    // A post the test site already holds, published without a push. The row comes back as text,
    // hence `Number(id)` further down.
    const [[id]] = (await sql(
      site,
      "SELECT ID FROM wp_posts WHERE post_title = 'Baker (early shift)' AND post_status = 'publish'",
    )) as [[string]];
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    // There is no job to wait for, so a short pause gives a push that was wrongly started time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await job(Number(id))).toBeNull();
    expect(google.seen).toEqual([]);
  });

  describe('over https', () => {
    let tls: FakeFcm;
    let dir: string;
    // A function for the same reason as the one above: `site` may be undefined while the describe
    // body runs.
    const muPlugin = (): string =>
      path.join(site.docroot, 'wp-content', 'mu-plugins', 'velmora-test-ca.php');

    beforeAll(async () => {
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-tls-'));
      // A self-signed certificate, so it can serve as its own CA file. It names the IP address
      // because clients compare the address they connect to with the alternative names. `-nodes`
      // leaves the key without a passphrase, so the server can load it unattended.
      await promisify(execFile)('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ]);
      tls = await startFakeFcm({
        key: await fs.readFile(path.join(dir, 'key.pem'), 'utf8'),
        cert: await fs.readFile(path.join(dir, 'cert.pem'), 'utf8'),
      });
      // Only sends go over TLS; the token exchange stays with the plain fake.
      await setPush({ fcm_url: `${tls.url}/v1/projects/{project_id}/messages:send` });
    });
    afterAll(async () => {
      // The address goes back to the plain fake before this server closes, since the tests that
      // follow count their sends there.
      await setPush({ fcm_url: `${google.url}/v1/projects/{project_id}/messages:send` });
      await fs.rm(muPlugin(), { force: true });
      await tls.close();
      await fs.rm(dir, { recursive: true, force: true });
    });
    beforeEach(() => {
      // The outer beforeEach clears only the plain fake's record, so this one needs its own.
      tls.seen.length = 0;
    });

    it('sends over TLS to a server whose certificate it trusts', async () => {
      await fs.mkdir(path.dirname(muPlugin()), { recursive: true });
      // `JSON.stringify` puts the path in double quotes, which makes it a string literal in the
      // PHP code.
      await fs.writeFile(
        muPlugin(),
        `<?php add_filter('velmora_http_cafile', fn () => ${JSON.stringify(path.join(dir, 'cert.pem'))});\n`,
      );
      try {
        const tokens = ['one', 'two', 'three'].map(fcmToken);
        await storeTokens(tokens);
        const post = await publish({ title: 'Secure', excerpt: 'x' });
        expect(await settled(post.id)).toMatchObject({ state: 'done', sent: 3 });
        expect(
          tls.seen
            .map((s) => (JSON.parse(s.body) as { message: { token: string } }).message.token)
            .sort(),
        ).toEqual([...tokens].sort());
      } finally {
        // The next test needs the same server without this trust, so the filter must go even when
        // a check fails.
        await fs.rm(muPlugin(), { force: true });
      }
    });

    it('refuses a server whose certificate it does not trust, and keeps every token', async () => {
      const tokens = ['one', 'two'].map(fcmToken);
      await storeTokens(tokens);
      const post = await publish({ title: 'Untrusted', excerpt: 'x' });
      const failed = await settled(post.id);
      expect(failed).toMatchObject({ state: 'failed', sent: 0 });
      expect(failed.error).toContain('TLS handshake failed');
      // The handshake failed before any request was made, so the server recorded no send.
      expect(tls.seen.filter((s) => s.url === sendPath)).toEqual([]);
      // A failed connection says nothing about a token, so both stay stored.
      expect(await storedTokens()).toEqual(tokens);
    });
  });

  // prettier-ignore
  const addressCases: [string, string, string, string][] = [
    ['a misspelt send method', 'fcm_url', 'https://fcm.googleapis.com/v1/projects/{project_id}/messages:sned', 'must end in /v1/projects/{project_id}/messages:send'],
    ['a send address without the project', 'fcm_url', 'https://fcm.googleapis.com/v1/projects/demo/messages:send', 'must end in /v1/projects/{project_id}/messages:send'],
    ['a send address with a query', 'fcm_url', 'https://fcm.googleapis.com/v1/projects/{project_id}/messages:send?x=1', 'must end in /v1/projects/{project_id}/messages:send'],
    ['a token address of another path', 'token_url', 'https://oauth2.googleapis.com/tokens', 'must end in /token'],
  ];

  it.each(addressCases)('refuses %s', async (_name, key, value, message) => {
    const page = await setPush({ [key]: value });
    expect(page).toContain(message);
    // The refused address is not kept in the form, so these cases have no setting to put back
    // afterwards.
    expect(formFields(page).get(pushField(key))).not.toBe(value);
  });

  describe('"Test connection"', () => {
    const press = async (): Promise<string> => {
      const page = (await adminPage(site, admin.current)).html;
      // The page can hold several forms, each with a field called `_wpnonce`. The one wanted
      // follows directly after this action's hidden field, so the pattern ties the two together.
      const nonce =
        /name="action" value="velmora_test_connection">\s*<input type="hidden" id="_wpnonce" name="_wpnonce" value="([^"]+)"/.exec(
          page,
        );
      expect(nonce).not.toBeNull();
      const res = await fetch(`${site.url}wp-admin/admin-post.php`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: admin.current.cookie,
        },
        body: new URLSearchParams({
          action: 'velmora_test_connection',
          _wpnonce: nonce![1]!,
        }).toString(),
      });
      await res.arrayBuffer();
      expect(res.status).toBe(302);
      // The redirect gives a full address while `adminPage` takes one relative to wp-admin, so
      // everything up to `/wp-admin/` is cut off. The page behind it shows the result of the
      // press.
      return (
        await adminPage(
          site,
          admin.current,
          (res.headers.get('location') ?? '').replace(/^.*\/wp-admin\//, ''),
        )
      ).html;
    };

    it('makes a validate-only send to the topic and says it works', async () => {
      const page = await press();
      expect(page).toContain('Connection works: FCM accepted a validate-only message');
      // The message goes to the topic although the target is set to `tokens`, so the check needs
      // no device. `validate_only` stands beside `message`, not inside it, and makes FCM check the
      // request without delivering anything.
      expect(sends()).toEqual([
        {
          auth: 'Bearer ya29.fake-access',
          body: {
            message: { topic: 'jobs', notification: { title: 'Velmora', body: 'Test connection' } },
            validate_only: true,
          },
        },
      ]);
    });

    it('shows what FCM answered when it refuses', async () => {
      // The exchange still succeeds, so the error shown can only come from the send.
      google.answer = (url, body) =>
        url === '/token'
          ? defaultAnswer(url, body)
          : fcmError(403, 'PERMISSION_DENIED', 'Permission denied on the project.');
      expect(await press()).toContain(
        'Connection failed: HTTP 403 PERMISSION_DENIED Permission denied on the project.',
      );
    });

    it('takes no press without the nonce', async () => {
      // The cookie is a real administrator's, so the missing nonce alone has to cause the 403. The
      // fake sees nothing, not even a token exchange.
      const res = await fetch(`${site.url}wp-admin/admin-post.php`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: admin.current.cookie,
        },
        body: 'action=velmora_test_connection',
      });
      await res.arrayBuffer();
      expect(res.status).toBe(403);
      expect(google.seen).toEqual([]);
    });
  });

  it('runs a job only for the loopback request that carries its key', async () => {
    // This address answers visitors who are not signed in as well, and the request carries no
    // cookie, so the key in the body is what decides. A guessed one gets 403.
    const res = await fetch(`${site.url}wp-admin/admin-ajax.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=velmora_push_run&post=1&key=guess',
    });
    await res.arrayBuffer();
    expect(res.status).toBe(403);
  });
});
