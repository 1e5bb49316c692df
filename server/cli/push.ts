// npx tsx server/cli/push.ts --title T --body B [--payload P] [--post-id N] [--data-only] [--token T]
// Sends a push through the running backend's development channel
// (VELMORA_BACKEND_URL, default http://127.0.0.1:8787). The payload goes to
// data.body; with --data-only there is no notification part and the title
// and body travel in data instead. --post-id names a job (data.post_id): tapping the
// notification opens it.
import { parseArgs, stringFlag } from './args';

export type PushRequest = {
  title?: string;
  body?: string;
  data: Record<string, string>;
  token?: string;
};

export function pushRequest(argv: readonly string[]): PushRequest {
  const args = parseArgs(argv, ['data-only']);
  const title = stringFlag(args, 'title');
  const body = stringFlag(args, 'body');
  const payload = stringFlag(args, 'payload');
  const token = stringFlag(args, 'token');
  const postId = stringFlag(args, 'post-id');
  if (postId !== undefined && !/^[1-9][0-9]*$/.test(postId)) {
    throw new Error(`--post-id must be a WordPress post id (digits), not "${postId}"`);
  }
  const request: PushRequest = { data: {} };
  if (postId !== undefined) request.data['post_id'] = postId;
  if (args.flags.has('data-only')) {
    if (title !== undefined) request.data['title'] = title;
    const dataBody = payload ?? body;
    if (dataBody !== undefined) request.data['body'] = dataBody;
  } else {
    if (title !== undefined) request.title = title;
    if (body !== undefined) request.body = body;
    if (payload !== undefined) request.data['body'] = payload;
  }
  if (token !== undefined) request.token = token;
  if (
    request.title === undefined &&
    request.body === undefined &&
    Object.keys(request.data).length === 0
  ) {
    throw new Error('nothing to send: give --title/--body or --payload');
  }
  return request;
}

async function main(argv: string[]): Promise<void> {
  const base = (process.env['VELMORA_BACKEND_URL'] || 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const response = await fetch(`${base}/__admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(pushRequest(argv)),
  });
  const answer = (await response.json().catch(() => ({}))) as {
    delivered?: number;
    error?: string;
  };
  if (!response.ok)
    throw new Error(`backend answered ${response.status}: ${answer.error ?? 'no details'}`);
  const n = answer.delivered ?? 0;
  console.log(n === 1 ? 'Delivered to 1 app.' : `Delivered to ${n} apps.`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
