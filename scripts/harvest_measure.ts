// How fast one signed-in user can read the view and like lists of every post, as a script with
// the app's public configuration would: REST batchGet by post id, which the rules answer as one
// get per document. Seeds the Firestore emulator past the rules with --posts documents holding
// --uids distinct user ids, signs in anonymously at the Auth emulator, then reads every post in
// batchGets of --batch ids, --rounds times, and prints posts and distinct uids a second.
//   npx tsx scripts/with_services.ts -- npx tsx scripts/harvest_measure.ts [--posts=3000]
//        [--uids=5000] [--batch=3000] [--rounds=3]
// Not part of `npm test`: it measures the machine. The emulator checks no App Check token; the
// production figure for a project that enforces App Check is 0 from anything but the real app.
const firestoreHost = process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const authUrl = process.env.VELMORA_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-velmora';
const root = `projects/${projectId}/databases/(default)/documents`;
const api = `http://${firestoreHost}/v1/${root}`;

function option(name: string, fallback: number, most: number): number {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const value = found === undefined ? fallback : Number(found);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a whole number`);
  return Math.min(value, most);
}

async function ok(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

const ints = (size: number): { integerValue: string }[] =>
  Array.from({ length: size }, (_, i) => ({ integerValue: String(i) }));

/** Writes the posts past the rules, 500 a commit; post i holds uids i, i+1, … (wrapping). */
async function seed(ids: string[], uids: number): Promise<void> {
  const perPost = Math.max(2, Math.ceil((uids * 2) / ids.length));
  for (let start = 0; start < ids.length; start += 500) {
    const writes = ids.slice(start, start + 500).map((id, offset) => {
      const n = start + offset;
      const holders = Array.from({ length: perPost }, (_, k) => ({
        stringValue: `uid${String((n * 2 + k) % uids).padStart(24, '0')}`,
      }));
      return {
        update: {
          name: `${root}/velmora_posts/${id}`,
          fields: {
            views: { arrayValue: { values: [...ints(200), ...holders] } },
            likes: { arrayValue: { values: [...ints(60), ...holders.slice(0, perPost / 2)] } },
          },
        },
      };
    });
    await ok(
      await fetch(`${api}:commit`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes }),
      }),
      'seeding',
    );
  }
}

async function anonymousIdToken(): Promise<string> {
  const response = await ok(
    await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    }),
    'anonymous sign-in',
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

type Found = { found?: { fields: Record<string, { arrayValue: { values?: unknown[] } }> } };

async function main(): Promise<void> {
  const posts = option('posts', 3000, 20_000);
  const uids = option('uids', 5000, 100_000);
  const batch = option('batch', posts, 20_000);
  const rounds = option('rounds', 3, 20);
  const first = 900_000_000_000_000 + Math.floor(Math.random() * 90_000_000_000_000);
  const ids = Array.from({ length: posts }, (_, i) => String(first + i));
  await seed(ids, uids);
  const token = await anonymousIdToken();
  for (let round = 1; round <= rounds; round += 1) {
    const seen = new Set<string>();
    let read = 0;
    const started = performance.now();
    for (let start = 0; start < ids.length; start += batch) {
      const response = await ok(
        await fetch(`${api}:batchGet`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            documents: ids.slice(start, start + batch).map((id) => `${root}/velmora_posts/${id}`),
          }),
        }),
        'batchGet',
      );
      for (const entry of (await response.json()) as Found[]) {
        if (entry.found === undefined) continue;
        read += 1;
        for (const field of ['views', 'likes'])
          for (const value of entry.found.fields[field]?.arrayValue.values ?? []) {
            const text = (value as { stringValue?: string }).stringValue;
            if (text !== undefined) seen.add(text);
          }
      }
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `round ${round}: ${read} posts, ${seen.size} distinct uids in ${seconds.toFixed(2)} s ` +
        `(${Math.round(read / seconds)} posts/s, ${Math.round(seen.size / seconds)} uids/s, ` +
        `${Math.ceil(posts / batch)} request(s))`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
