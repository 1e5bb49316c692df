// npx tsx scripts/check_backend.ts [https://example-site/]
// Reads the posts and one media item from a WordPress site the way the app
// does and reports whether the app can use them. Exit 0 when readable.
import { checkMedia, checkPosts, firstFeaturedMedia } from './check_backend_lib';
import type { CheckResult } from './check_backend_lib';

const SHOWN_FAILURES = 10;

async function getJson(
  url: string,
): Promise<{ status: number; json?: unknown; error?: string; headers: Headers }> {
  const response = await fetch(url, {
    signal: AbortSignal.timeout(20_000),
    headers: { Accept: 'application/json' },
  });
  const text = await response.text();
  try {
    return {
      status: response.status,
      json: JSON.parse(text) as unknown,
      headers: response.headers,
    };
  } catch {
    return {
      status: response.status,
      error: `not JSON: ${JSON.stringify(text.slice(0, 80))}`,
      headers: response.headers,
    };
  }
}

function printFailures(result: CheckResult): void {
  for (const f of result.failures.slice(0, SHOWN_FAILURES)) {
    console.log(`    post ${JSON.stringify(f.postId)}: "${f.member}" ${f.problem}`);
  }
  if (result.failures.length > SHOWN_FAILURES)
    console.log(`    … and ${result.failures.length - SHOWN_FAILURES} more`);
}

async function main(): Promise<boolean> {
  const arg = process.argv[2] ?? 'http://127.0.0.1:8787/';
  const base = arg.endsWith('/') ? arg : `${arg}/`;
  const postsUrl = `${base}wp-json/wp/v2/posts/?per_page=100&page=1`;
  console.log(`Checking ${base}`);

  const posts = await getJson(postsUrl);
  console.log(`  GET ${postsUrl} → ${posts.status}`);
  if (posts.status !== 200 || posts.error) {
    console.log(`  ✗ posts: ${posts.error ?? `status ${posts.status}, expected 200`}`);
    return false;
  }
  const postCheck = checkPosts(posts.json);
  const total = posts.headers.get('x-wp-total');
  console.log(
    `  posts: ${postCheck.count} on page 1${total ? ` of ${total} in all (X-WP-Total)` : ' (no X-WP-Total header)'}`,
  );
  if (!postCheck.ok) {
    console.log(`  ✗ ${postCheck.failures.length} problem(s) in posts:`);
    printFailures(postCheck);
  } else {
    console.log('  ✓ every post has the members the app reads');
  }

  const mediaId = firstFeaturedMedia(posts.json);
  let mediaOk = true;
  if (mediaId === undefined) {
    console.log('  no post on page 1 has a featured image; media not checked');
  } else {
    const mediaUrl = `${base}wp-json/wp/v2/media/${mediaId}`;
    const media = await getJson(mediaUrl);
    console.log(`  GET ${mediaUrl} → ${media.status}`);
    if (media.status !== 200 || media.error) {
      console.log(`  ✗ media: ${media.error ?? `status ${media.status}, expected 200`}`);
      mediaOk = false;
    } else {
      const mediaCheck = checkMedia(media.json);
      mediaOk = mediaCheck.ok;
      if (mediaCheck.ok) console.log(`  ✓ media ${mediaId} has guid.rendered`);
      else {
        console.log('  ✗ media:');
        printFailures(mediaCheck);
      }
    }
  }
  const ok = postCheck.ok && mediaOk;
  console.log(ok ? 'Readable by the app.' : 'NOT readable by the app.');
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (err: unknown) => {
    console.error(`Could not check: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
