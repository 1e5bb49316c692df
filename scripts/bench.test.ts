/*
 * Checks the benchmark's own parts, from the raw request log to the printed table, mostly by
 * feeding small hand-made inputs to plain functions and comparing the results with numbers worked
 * out by hand. Requests are sorted by kind first, and the counts of repeats and Firestore
 * operations build on that sorting; samples then become figures, and figures become judged rows.
 * The page probe and the proxy run for real instead, in a launched browser and against a local
 * server on a free port. The browser and the two servers are shared within their groups, so they
 * are started before the group's tests and closed after them, while the probe tests there open a
 * context each.
 */
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { parseOptions } from './bench';
import { launchBrowser } from './browser';
import { buildFigures } from '../bench/figures';
import { billedReads } from '../bench/launch';
import type { RunResult } from '../bench/launch';
import {
  PROBE_SCRIPT,
  componentsPerCard,
  markTime,
  probeHealth,
  scrollFrames,
  stamp,
  stampedTime,
  until,
} from '../bench/probe';
import { compactJson, startCompressingProxy } from '../bench/proxy';
import {
  classify,
  firestoreOps,
  maxInFlight,
  mediaId,
  mediaRepeats,
  uploadRepeats,
} from '../bench/requests';
import type { Logged, RequestKind } from '../bench/requests';
import { evaluate, jsonRows, median, regressed, renderTable, toRecorded } from '../bench/table';
import type { Figure, Recorded } from '../bench/table';

/**
 * The addresses throughout the tests spell these port numbers out, so changing one here means
 * changing the matching addresses too; otherwise classify would sort them as another kind.
 */
const ports = { backend: 8787, firestore: 8080, auth: 9099, web: 8082 };

/**
 * The kind comes from classify, not from the caller, so the counting tests below also fail when
 * the sorting goes wrong. The extra fields are spread last and can replace any default, such as
 * the method or the null body.
 */
function logged(url: string, extra: Partial<Logged> = {}): Logged {
  return { url, method: 'GET', kind: classify(url, ports), start: 0, postData: null, ...extra };
}

describe('sorting requests by where they went', () => {
  // prettier-ignore
  const requestCases: [string, RequestKind][] = [
    ['http://127.0.0.1:8787/wp-json/wp/v2/posts/?per_page=100&page=1', 'posts'],
    ['http://127.0.0.1:8787/wp-json/wp/v2/media/0', 'media'],
    ['http://127.0.0.1:8787/wp-content/uploads/2026/11/a.jpg', 'uploads'],
    ['http://127.0.0.1:8787/json/settings.php?type=2', 'settings'],
    ['http://127.0.0.1:8787/push/stream?token=t', 'backendOther'],
    ['http://127.0.0.1:8080/google.firestore.v1.Firestore/Listen/channel?VER=8&database=x', 'firestoreListen'],
    ['http://127.0.0.1:8080/google.firestore.v1.Firestore/Write/channel?VER=8', 'firestoreWrite'],
    ['http://127.0.0.1:8080/v1/projects/demo-velmora/databases/(default)/documents', 'firestoreOther'],
    ['http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signUp', 'auth'],
    ['http://localhost:8082/_expo/static/js/web/index.js', 'web'],
    ['https://fonts.googleapis.com/css', 'otherHost'],
    ['http://10.0.0.2:8787/wp-json/wp/v2/media/1', 'otherHost'],
  ];

  it.each(requestCases)('%s is %s', (url, kind) => {
    expect(classify(url, ports)).toBe(kind);
  });

  // The query string is not part of the id, and a number at the end of a posts address must not be
  // taken for a media id.
  it('reads the media id from the address', () => {
    expect(mediaId('http://127.0.0.1:8787/wp-json/wp/v2/media/512?x=1')).toBe('512');
    expect(mediaId('http://127.0.0.1:8787/wp-json/wp/v2/posts/1')).toBeNull();
  });
});

describe('finding repeated round trips', () => {
  it('reports a media id asked for more than once, with how often', () => {
    // Three distinct ids in five requests: 0 comes three times, 7 and 8 once. Ids asked for once
    // must be absent from the map, not listed with a count of 1, or every first load would show up
    // as a repeat.
    const entries = ['0', '7', '0', '8', '0'].map((id) =>
      logged(`http://127.0.0.1:8787/wp-json/wp/v2/media/${id}`),
    );
    expect([...mediaRepeats(entries)]).toEqual([['0', 3]]);
  });

  it('counts a picture by its path, and posts of other kinds not at all', () => {
    const entries = [
      logged('http://127.0.0.1:8787/wp-content/uploads/a.jpg'),
      logged('http://127.0.0.1:8787/wp-content/uploads/b.jpg'),
      logged('http://127.0.0.1:8787/wp-json/wp/v2/media/1'),
    ];
    // The two pictures share a folder and differ in the file name, so a key cut short to the
    // folder would report a repeat here. The media request must not leak into the picture count
    // either.
    expect(uploadRepeats(entries).size).toBe(0);
    expect(mediaRepeats(entries).size).toBe(0);
  });
});

// Spans that merely touch do not overlap: with [0, 10] and [10, 20] the end at 10 has to be taken
// before the start at 10, or the first case would give 2. In the two waves the peak is 2 in the
// first and 3 in the second, from 12 to 15.
describe('requests in flight at once', () => {
  // prettier-ignore
  const inFlightCases: [string, [number, number][], number][] = [
    ['one after another', [[0, 10], [10, 20], [20, 30]], 1],
    ['all together', [[0, 10], [1, 12], [2, 9], [3, 30]], 4],
    ['two waves', [[0, 5], [1, 6], [10, 15], [11, 16], [12, 17]], 3],
  ];

  it.each(inFlightCases)('%s', (_, spans, most) => {
    const intervals = spans.map(([start, end]) => ({ start, end }));
    expect(maxInFlight(intervals)).toBe(most);
  });

  // The last moment seen is 9, so the open request spans 0 to 9 and overlaps the one from 5 to 9.
  // Dropping it for its missing end would give 1.
  it('keeps a request without an end open to the last moment seen', () => {
    expect(maxInFlight([{ start: 0 }, { start: 5, end: 9 }])).toBe(2);
  });
});

describe('Firestore operations read from the WebChannel bodies', () => {
  // Form-encodes messages the way a WebChannel POST carries them: a count, an offset, and one JSON
  // string per message under req0___data__, req1___data__ and so on. One body can hold several
  // messages, so a counter has to go through all of them.
  const body = (...messages: unknown[]): string =>
    new URLSearchParams([
      ['count', String(messages.length)],
      ['ofs', '0'],
      ...messages.map((m, i): [string, string] => [`req${i}___data__`, JSON.stringify(m)]),
    ]).toString();
  const listen = 'http://127.0.0.1:8080/google.firestore.v1.Firestore/Listen/channel?VER=8';
  const write = 'http://127.0.0.1:8080/google.firestore.v1.Firestore/Write/channel?VER=8';

  it('counts each listen target as a read and each write, not the handshakes or polls', () => {
    const entries = [
      logged(listen, {
        method: 'POST',
        postData: body(
          { database: 'd', addTarget: { documents: { documents: ['a'] }, targetId: 2 } },
          { database: 'd', addTarget: { documents: { documents: ['b'] }, targetId: 4 } },
          { database: 'd', removeTarget: 2 },
        ),
      }),
      logged(write, { method: 'POST', postData: body({ database: 'd' }) }),
      logged(write, { method: 'POST', postData: body({ streamToken: 't', writes: [{}, {}] }) }),
      logged(listen),
    ];
    // The two addTarget messages give 2 and removeTarget adds nothing. The write body with just a
    // database is the handshake and has no writes; the next one has two. The last entry is a GET
    // without a body, which the counter must accept and count as nothing.
    expect(firestoreOps(entries)).toEqual({ listenTargets: 2, writes: 2 });
  });

  it('counts the REST calls of Firestore Lite by what they do', () => {
    const docs = 'http://127.0.0.1:8080/v1/projects/p/databases/(default)/documents';
    const entries = [
      logged(`${docs}:batchGet`, {
        method: 'POST',
        postData: JSON.stringify({ documents: ['a', 'b'] }),
      }),
      logged(`${docs}:runQuery`, { method: 'POST', postData: '{}' }),
      logged(`${docs}:commit`, { method: 'POST', postData: JSON.stringify({ writes: [{}] }) }),
      logged(`${docs}/velmora_posts/1`),
      logged(`${docs}/velmora_posts/1`, { method: 'OPTIONS' }),
    ];
    // The reads are 2 documents in the batchGet, 1 for the query and 1 for the plain GET of a
    // document, 4 together. The commit holds one write. The OPTIONS request has the same address
    // as the GET, so the method has to be looked at to leave it out.
    expect(firestoreOps(entries)).toEqual({ listenTargets: 4, writes: 1 });
  });
});

describe('the table', () => {
  // The default samples are out of order: their median is 20, while the entry in the middle
  // position is 30. Tests that don't replace them count on the 20.
  const figure = (over: Partial<Figure>): Figure => ({
    key: 'k',
    section: 'S',
    label: 'a figure',
    unit: 'ms',
    samples: [10, 30, 20],
    better: 'lower',
    tracked: true,
    ...over,
  });
  // Holds one earlier value under the key k, the same key figure() uses by default, so evaluate
  // finds it. It has no ratio, which leaves the plain value to compare with.
  const recorded = (value: number): Recorded => ({
    recorded: '2026-01-01T00:00:00.000Z',
    runs: 3,
    machine: 'm',
    figures: { k: { value, unit: 'ms', label: 'a figure' } },
  });

  // The values must be sorted first: the middle entry of [3, 1, 2] as given is 1. For four values
  // the sorted middle pair is 2 and 3, hence 2.5.
  it('takes the median of the runs, the middle two averaged for an even count', () => {
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  // With lower as better, the bar for 100 is 120, so 119 holds and 121 does not. Going from 10 to
  // 13 is 30 % more, but the difference of 3 stays inside the slack of 5. With higher as better
  // the bar for 10 is 8, so 7 is worse and a rise to 30 is not.
  it.each([
    ['within 20 %', 119, 100, 'lower', 0, false],
    ['more than 20 % slower', 121, 100, 'lower', 0, true],
    ['more than 20 % but inside the slack', 13, 10, 'lower', 5, false],
    ['fewer in flight than 80 %', 7, 10, 'higher', 0, true],
    ['more in flight', 30, 10, 'higher', 0, false],
  ] as const)('%s', (_, value, before, better, slack, worse) => {
    expect(regressed(value, before, better, slack)).toBe(worse);
  });

  // The median of 20 is what gets judged. It breaks a limit of 15 and meets 25 with no earlier
  // record needed; against a recorded 10 it has doubled, and against 19 it is about 5 % up, inside
  // the allowance.
  it('fails a figure past its limit, and one 20 % worse than recorded', () => {
    expect(evaluate(figure({ limit: { op: '<', value: 15 } }), null).status).toBe('FAIL');
    expect(evaluate(figure({ limit: { op: '<', value: 25 } }), null).status).toBe('PASS');
    expect(evaluate(figure({}), recorded(10)).status).toBe('FAIL');
    expect(evaluate(figure({}), recorded(19)).status).toBe('PASS');
  });

  // A timing is judged by its ratio to the floor alone; the milliseconds are shown.
  it.each([
    ['twice the time on a machine twice as slow', [20, 20, 20], [10], 'PASS'],
    ['the same time over a network twice as fast', [10, 10, 10], [2.5], 'FAIL'],
    ['twice the time over the same network', [20, 20, 20], [5], 'FAIL'],
    ['half the time over a network twice as fast', [5, 5, 5], [2.5], 'PASS'],
    ['the ratio 19 % worse', [11.9, 11.9, 11.9], [5], 'PASS'],
    ['the ratio 21 % worse', [12.1, 12.1, 12.1], [5], 'FAIL'],
  ])('a timing: %s', (_, samples, floor, status) => {
    // The recorded ratio of 2 sets the target, 2 × 1.2 = 2.4, and the recorded 10 ms must not
    // matter. A median of 20 over a floor of 10 is 2 and passes despite the doubled time, while 10
    // over 2.5 is 4 and fails with the time unchanged. Around the bar, 11.9 ÷ 5 = 2.38 passes and
    // 12.1 ÷ 5 = 2.42 fails.
    const before: Recorded = {
      ...recorded(10),
      figures: { k: { value: 10, unit: 'ms', label: 'a figure', ratio: 2 } },
    };
    const row = evaluate(figure({ samples, floor }), before);
    expect(row).toMatchObject({ status, target: '≤ 2.4× (was 2.0×)' });
  });

  // 60 ÷ 10 is exactly 6 and passes because the limit includes its bound; 61 ÷ 10 = 6.1 fails. The
  // limit works without a recorded run.
  it('holds a timing to a fixed ratio target', () => {
    const limited = figure({ samples: [60], floor: [10], ratioLimit: { op: '<=', value: 6 } });
    expect(evaluate(limited, null)).toMatchObject({ status: 'PASS', target: '<= 6×' });
    expect(evaluate({ ...limited, samples: [61] }, null).status).toBe('FAIL');
  });

  it('writes every row for tools, as printed', () => {
    const figures = [
      figure({ samples: [30], floor: [10] }),
      figure({ key: 'c', unit: 'count', samples: [3] }),
    ];
    // jsonRows gets the figures and their rows as two lists in the same order, so row i must come
    // from figure i. The numbers stay unformatted, and a figure without a floor gets null for both
    // floor and ratio. With no limit and no record there is nothing to judge, so the status is
    // empty.
    const rows = figures.map((f) => evaluate(f, null));
    expect(jsonRows(figures, rows)).toEqual([
      { row: 'a figure', key: 'k', median: 30, floor: 10, ratio: 3, unit: 'ms', status: '' },
      { row: 'a figure', key: 'c', median: 3, floor: null, ratio: null, unit: 'count', status: '' },
    ]);
  });

  // A median of 20 against a recorded 1 would fail by far if the figure were tracked; the empty
  // status shows the comparison is skipped. With no samples there is no median to take, so the row
  // shows a dash, and the error text becomes its note.
  it('does not compare a figure that is not tracked, and marks one that could not be measured', () => {
    expect(evaluate(figure({ tracked: false }), recorded(1)).status).toBe('');
    const missing = evaluate(figure({ samples: [], error: 'no run reached it' }), null);
    expect(missing).toMatchObject({ status: 'ERROR', median: '—', note: 'no run reached it' });
  });

  // The ratio is the median over the median floor, 20 ÷ 5. It is shown even where no limit or
  // earlier record judges it.
  it('puts the network floor and the ratio beside a timing', () => {
    expect(evaluate(figure({ floor: [5, 5, 5] }), null)).toMatchObject({
      median: '20.0 ms',
      baseline: '5.0 ms',
      ratio: '4.0×',
    });
  });

  it('prints every row in the same fixed columns', () => {
    const rows = [
      evaluate(figure({ label: 'short', floor: [5] }), null),
      evaluate(
        figure({ label: 'a much longer label than the column can hold, cut short' }),
        recorded(10),
      ),
      evaluate(
        figure({ key: 'c', unit: 'count', samples: [100], limit: { op: '=', value: 1 } }),
        null,
      ),
    ];
    const lines = renderTable(rows).split('\n');
    const header = lines[0];
    // The status is the last column, so its place in the header is where it must start in every
    // figure line. An overlong label or number that pushed its neighbours along would put other
    // text at that place and fail the pattern, which also accepts blanks for a row without a
    // verdict.
    const statusAt = header.indexOf('status');
    // Figure rows are told from the other lines by their indent of two spaces, so a change of that
    // indent in renderTable empties this list.
    const figureLines = lines.filter((l) => l.startsWith('  '));
    expect(figureLines).toHaveLength(3);
    for (const line of figureLines) {
      expect(line.length).toBeLessThanOrEqual(statusAt + 'ERROR'.length + 1);
      expect(line.slice(statusAt)).toMatch(/^(PASS|FAIL|ERROR|)\s*$/);
    }
    expect(figureLines[1]).toContain('…');
  });

  it('records only tracked figures that were measured', () => {
    const figures = [
      figure({ key: 'a' }),
      figure({ key: 'b', tracked: false }),
      figure({ key: 'c', samples: [], error: 'failed' }),
    ];
    // Leaves b out as untracked and c for its lack of samples, so neither can become a bar for
    // later runs. What is stored for a is the median, 20. With a floor the ratio is stored too:
    // the floor's median is 5, so 20 ÷ 5 = 4.
    const out = toRecorded(figures, 3, 'machine', new Date('2026-01-02T00:00:00Z'));
    expect(Object.keys(out.figures)).toEqual(['a']);
    expect(out.figures.a).toEqual({ value: 20, unit: 'ms', label: 'a figure' });
    const timed = toRecorded([figure({ key: 't', floor: [4, 5, 6] })], 3, 'm', new Date());
    expect(timed.figures.t).toMatchObject({ value: 20, ratio: 4 });
  });
});

describe('billed Firestore reads', () => {
  // One entry of a query's answer that carries a document. An entry with just a readTime, as in
  // the second case, carries none, and the query is still billed as one read.
  const doc = { document: { name: 'x' }, readTime: 't' };
  // prettier-ignore
  const readCases: [string, string, unknown[], number][] = [
    ['a query finding 2 documents', 'documents:runQuery?key=k', [doc, doc], 2],
    ['a query finding none (billed as one)', 'documents:runQuery?key=k', [{ readTime: 't' }], 1],
    ['a batch read of a found and a missing one', 'documents:batchGet', [{ found: {} }, { missing: 'y' }], 2],
    ['a write', 'documents:commit', [], 0],
  ];

  // The count depends on the address as well as the answer: an empty list from a commit is 0, not
  // the minimum of one that a query has. In a batch read the missing document is billed like the
  // found one, so entries are counted, not hits.
  it.each(readCases)('%s: %i', (_, url, answer, reads) => {
    expect(
      billedReads(
        `http://127.0.0.1:8080/v1/projects/p/databases/(default)/${url}`,
        JSON.stringify(answer),
      ),
    ).toBe(reads);
  });
});

describe('command line', () => {
  it('runs five times after one warm-up unless told otherwise', () => {
    expect(parseOptions([])).toEqual({
      runs: 5,
      warmup: 1,
      writeBaseline: false,
      skipBuild: false,
    });
    // Values may follow the option after a space or an equals sign. Zero is a valid number of
    // warm-ups, so it must not be mistaken for an absent value and replaced by the default of 1;
    // zero runs are refused below.
    expect(parseOptions(['--runs', '3', '--warmup=0', '--write-baseline'])).toMatchObject({
      runs: 3,
      warmup: 0,
      writeBaseline: true,
    });
  });

  it.each([['--runs', '0'], ['--runs', 'x'], ['--runs'], ['--fast']])(
    'refuses %s %s with the usage',
    (...args) => {
      // The rows differ in length, so a rest parameter collects them. They cover a zero, a word
      // instead of a number, an option with its value missing and an unknown option; each has to
      // throw rather than fall back to a default.
      expect(() => parseOptions(args)).toThrow(/usage: npm run bench/);
    },
  );
});

describe('the page probe under Playwright’s clock', () => {
  // Launched once for the group, as starting a browser is slow. Each test opens a context of its
  // own and closes it, so init scripts, the installed clock and stamps don't carry over.
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('keeps the app’s marks and stamps conditions on the real timeline', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // An init script runs in documents loaded after it is added, so this has to come before goto;
    // a page that is already open would have no probe to ask.
    await context.addInitScript({ content: PROBE_SCRIPT });
    await page.clock.install();
    await page.goto('data:text/html,<div data-testid="splash"></div>');
    expect(await probeHealth(page)).toBeNull();
    expect(await until(page, 'splash')).toBeGreaterThanOrEqual(0);

    // Stamped before the jump on purpose of the measurement: the gap to the first card spans the
    // whole 3000 ms. A probe reading the page's mocked clock would report at least that much and
    // break the bound of 2000 below, which still leaves ample room for the 50 ms timer.
    const forward = await stamp(page, 'forward');
    await page.clock.fastForward(3000);
    // The mark is set at once and the card arrives from a timer, so until has to wait for a
    // condition that does not hold yet when it is called.
    await page.evaluate(`(() => {
      performance.mark('joblist:setup');
      setTimeout(() => {
        const card = document.createElement('div');
        card.setAttribute('data-testid', 'postCard');
        document.body.append(card);
      }, 50);
    })()`);
    const firstCard = await until(page, 'firstCard');
    const setup = await markTime(page, 'joblist:setup');
    // The clock jumped 3 s; the real timeline did not.
    expect(firstCard - forward).toBeLessThan(2000);
    expect(setup).not.toBeNull();
    expect(setup!).toBeGreaterThanOrEqual(forward);
    // Watching the mark must leave it in the page's own performance entries, neither swallowed nor
    // entered twice.
    expect(await page.evaluate(`performance.getEntriesByName('joblist:setup').length`)).toBe(1);
    // The card was added without a title, so that condition never held. An unmet condition reads
    // as null, not as a time of 0.
    expect(await stampedTime(page, 'postTitle')).toBeNull();
    await context.close();
  }, 30_000);

  it('holds the first screenful complete once its rows fill the window and each card on it is', async () => {
    // The window height decides the steps below: two rows of 150 px reach 300 and leave a gap,
    // three reach 450 and cover the 400.
    const context = await browser.newContext({ viewport: { width: 400, height: 400 } });
    const page = await context.newPage();
    await context.addInitScript({ content: PROBE_SCRIPT });
    await page.clock.install();
    await page.goto('data:text/html,<div id="list"></div>');
    const gif = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
    // A row of 150 px: a card with its title, counts and (unless told) its picture.
    const addRow = (views: string, picture = true): Promise<void> =>
      page.evaluate(`(() => {
        const row = document.createElement('div');
        row.setAttribute('data-testid', 'main.post');
        row.innerHTML = '<div data-testid="postCard" style="height:150px">' +
          '<div data-testid="postCard.image">${picture ? `<img src="${gif}">` : ''}</div>' +
          '<div data-testid="postCard.title">Job</div><div data-testid="postCard.views">${views}</div>' +
          '<div data-testid="postCard.likes">7</div></div>';
        document.getElementById('list').append(row);
      })()`);
    // Waits for an animation frame and 50 ms more, so the probe has had time to see the latest
    // change. Without the wait a false could merely mean that it had not looked yet.
    const holds = async (): Promise<boolean> => {
      await page.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))',
      );
      return (await stampedTime(page, 'firstScreen')) !== null;
    };
    await addRow('12');
    await addRow('12');
    // Two complete cards do not fill the window.
    expect(await holds()).toBe(false);
    await addRow('0');
    // The third reaches the bottom edge but has no counts yet.
    expect(await holds()).toBe(false);
    // Changes the text of the third card, index 2, and adds no row. The probe therefore has to
    // notice a count being filled in, not just new elements.
    await page.evaluate(
      `document.querySelectorAll('[data-testid="postCard.views"]')[2].textContent = '9'`,
    );
    expect(await holds()).toBe(true);
    await context.close();
  }, 30_000);

  it('scrolls a list through and counts the frames a blocked main thread missed', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 400 } });
    const page = await context.newPage();
    await context.addInitScript({ content: PROBE_SCRIPT });
    await page.clock.install();
    // The list shows 400 px of 6000, so it can scroll by 5600; half of that is the 2800 at which
    // the handler below blocks the page.
    await page.goto(
      'data:text/html,<div data-testid="list" style="height:400px;overflow:auto"><div style="height:6000px"></div></div>',
    );
    // Halfway down, the page is busy for 300 ms once: many frame intervals with no frame. The
    // count is held to half of them: where the block falls between two frames, and a machine
    // busy with the other tests running beside this one, move it by a frame or two.
    await page.evaluate(`(() => {
      const list = document.querySelector('[data-testid="list"]');
      let blocked = false;
      list.addEventListener('scroll', () => {
        if (blocked || list.scrollTop < 2800) return;
        blocked = true;
        const until = performance.now() + 300;
        while (performance.now() < until) {}
      });
    })()`);
    const result = await scrollFrames(page, 'list', 4000);
    expect(result.height).toBe(6000);
    // With an interval of 16.7 ms, for example, 300 ms span about 17 frames, and half of that
    // rounded down asks for at least 8 dropped ones. The bound follows the measured interval, so
    // it holds for other refresh rates too.
    expect(result.dropped).toBeGreaterThanOrEqual(Math.floor(300 / result.interval / 2));
    expect(result.frames).toBeGreaterThan(result.dropped);
    // The list is back at the top after the measurement, so whatever is measured next starts from
    // the same position.
    expect(await page.evaluate(`document.querySelector('[data-testid="list"]').scrollTop`)).toBe(0);
    await context.close();
  }, 30_000);
});

describe('the compressing proxy in front of the Firestore emulator', () => {
  let upstream: Server;
  let proxy: Server;
  let base: string;
  // Indented over several lines, so a proxy that passed the text on without compacting it would be
  // caught by the comparison.
  const pretty = JSON.stringify([{ document: { name: 'a', fields: { views: [1, 2] } } }], null, 2);

  // The upstream server must be listening before the proxy starts, because the proxy is given its
  // port. Port 0 lets the system choose a free one for both, and the real numbers are read back
  // from address().
  beforeAll(async () => {
    upstream = createServer((request, response) => {
      // Sends back the Accept-Encoding the upstream received, which lets a test see what the proxy
      // asked for on the client's behalf.
      const headers = {
        'Access-Control-Allow-Origin': '*',
        'X-Seen-Encoding': String(request.headers['accept-encoding'] ?? ''),
      };
      // The JSON answer is a 403 so that a proxy replacing the status with a plain 200 would show.
      if (request.method === 'OPTIONS') response.writeHead(204, headers).end();
      else if (request.url === '/text')
        response.writeHead(200, { ...headers, 'Content-Type': 'text/plain' }).end('plain words');
      else
        response
          .writeHead(403, { ...headers, 'Content-Type': 'application/json; charset=utf-8' })
          .end(pretty);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    proxy = await startCompressingProxy((upstream.address() as AddressInfo).port, 0);
    base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  // Uses the http module because it hands over the body as it was sent; fetch would unpack the
  // gzip and hide whether the proxy had compressed anything. The chunks are joined as bytes, since
  // decoding compressed data as text would damage it.
  function raw(
    route: string,
    method = 'POST',
  ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      request(`${base}${route}`, { method, headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
      })
        .on('error', reject)
        .end(method === 'POST' ? '{}' : undefined);
    });
  }

  it('sends a JSON answer compact and gzipped, with its status and headers, and asks the emulator for plain bytes', async () => {
    const { status, headers, body } = await raw('/v1/x:runQuery');
    expect({
      status,
      encoding: headers['content-encoding'],
      cors: headers['access-control-allow-origin'],
    }).toEqual({ status: 403, encoding: 'gzip', cors: '*' });
    // The client offered gzip and br, yet the upstream saw no offer. The proxy has to parse the
    // answer to compact it, so it needs it uncompressed.
    expect(headers['x-seen-encoding']).toBe('');
    expect(gunzipSync(body).toString()).toBe(JSON.stringify(JSON.parse(pretty)));
    // The length must be that of the compressed body. The upstream's length, passed on unchanged,
    // would make the client wait for bytes that never come or cut the answer short.
    expect(Number(headers['content-length'])).toBe(body.length);
  });

  // The client accepts gzip here too, so the missing encoding shows that the proxy left these
  // answers alone. The 204 has no body to compress.
  it.each([
    ['a preflight', '/v1/x:runQuery', 'OPTIONS', 204, ''],
    ['an answer that is not JSON', '/text', 'GET', 200, 'plain words'],
  ])('passes %s through as it is', async (_, route, method, status, text) => {
    const answer = await raw(route, method);
    expect({
      status: answer.status,
      encoding: answer.headers['content-encoding'],
      body: answer.body.toString(),
    }).toEqual({ status, encoding: undefined, body: text });
  });

  // Whitespace goes while the values stay as they are. Input that does not parse comes back
  // unchanged instead of throwing, so a wrongly labelled answer still gets through.
  it.each([
    ['pretty JSON', '{\n  "a": [1, 2]\n}', '{"a":[1,2]}'],
    ['not JSON', 'not { json', 'not { json'],
  ])('re-encodes %s as Firestore would send it', (_, input, output) => {
    expect(compactJson(Buffer.from(input)).toString()).toBe(output);
  });
});

describe('the app against its twin', () => {
  // A round that succeeded but measured nothing except the floor; each test adds the timings it is
  // about. The same shape serves for the app's run and for the twin nested in it.
  const run = (over: Partial<RunResult>): RunResult => ({
    floor: [10],
    marks: true,
    pageErrors: [],
    ...over,
  });
  // Puts the rounds into the normal profile alone. The bundle is given as an Error and the feed is
  // empty, and buildFigures has to cope with both and still build the launch figures.
  const rows = (runs: RunResult[]): Figure[] =>
    buildFigures({
      profiles: { normal: runs, cpu4: [], slow: [], returning: [] },
      ports,
      bundle: new Error('no bundle'),
      feed: [],
    });

  it('gives each launch row as app ÷ twin of the same round, and the first card as app − twin', () => {
    // The hand-over times give 900 ÷ 450 = 2 and 1200 ÷ 400 = 3; the leads are 300 − 250 = 50 and
    // 500 − 300 = 200. Dividing within a round keeps a slow spell of the machine from distorting
    // the ratio, since it affects both sides.
    const figures = rows([
      run({
        handoverToComplete: 900,
        launch: 300,
        twin: run({ handoverToComplete: 450, launch: 250 }),
      }),
      run({
        handoverToComplete: 1200,
        launch: 500,
        twin: run({ handoverToComplete: 400, launch: 300 }),
      }),
      // A round whose twin failed is left out, not paired with another round's.
      run({ handoverToComplete: 5000, launch: 900, twin: run({ failure: 'timed out' }) }),
    ]);
    const byKey = new Map(figures.map((f) => [f.key, f]));
    expect(byKey.get('twin.launch.handoverToComplete')).toMatchObject({
      samples: [2, 3],
      unit: '×',
      limit: { op: '<=', value: 1.5 },
      note: 'range 2.00×–3.00× over 2 rounds (fewer than 5: not enough to judge)',
    });
    expect(byKey.get('twin.firstCardLead')).toMatchObject({
      samples: [50, 200],
      limit: { op: '<=', value: 100 },
    });
    // A profile without rounds yields no rows, rather than rows marked as errors.
    expect(figures.some((f) => f.key.startsWith('cpu4.'))).toBe(false);
  });

  it('judges the first screenful in milliseconds after the hand-over, per profile', () => {
    const figures = buildFigures({
      profiles: {
        normal: [run({ firstScreen: 80 })],
        cpu4: [run({ firstScreen: 320 })],
        slow: [run({ firstScreen: 900 })],
        returning: [],
      },
      ports,
      bundle: new Error('no bundle'),
      feed: [],
    });
    // Each profile has a limit of its own: 320 ms fails the 300 of cpu4, while 900 ms passes the
    // 1000 of slow. None of these rounds has a twin, so the figure must not depend on one.
    const limits = ['launch.firstScreen', 'cpu4.launch.firstScreen', 'slow.launch.firstScreen'].map(
      (key) => {
        const figure = figures.find((f) => f.key === key);
        return [figure?.samples, figure?.limit?.value, evaluate(figure!, null).status];
      },
    );
    expect(limits).toEqual([
      [[80], 100, 'PASS'],
      [[320], 300, 'FAIL'],
      [[900], 1000, 'PASS'],
    ]);
  });

  it('judges the longest task and the scroll at 4× against the twin of the same round', () => {
    // Both sides have 100 frames, so the dropped counts read directly as percentages and the
    // expected differences can be taken from the arguments.
    const round = (app: number, twin: number, appDropped: number, twinDropped: number): RunResult =>
      run({
        longestTask: app,
        scroll: { frames: 100, dropped: appDropped, interval: 16.7, idleInterval: 16.7, height: 1 },
        twin: run({
          longestTask: twin,
          scroll: {
            frames: 100,
            dropped: twinDropped,
            interval: 16.7,
            idleInterval: 16.7,
            height: 1,
          },
        }),
      });
    const figures = buildFigures({
      // No long task at all in the twin counts as one of 50 ms: 0 ÷ 0 is a tie, 90 ÷ 0 is 1.8×.
      profiles: {
        normal: [],
        cpu4: [round(0, 0, 10, 4), round(90, 0, 30, 20), round(120, 100, 6, 6)],
        slow: [],
        returning: [],
      },
      ports,
      bundle: new Error('no bundle'),
      feed: [],
    });
    const byKey = new Map(figures.map((f) => [f.key, f]));
    // Both sides are raised to at least 50 ms before dividing: 50 ÷ 50 = 1, 90 ÷ 50 = 1.8 and 120
    // ÷ 100 = 1.2. This also keeps a twin with no long task from causing a division by zero.
    expect(byKey.get('cpu4.twin.list.longestTask')).toMatchObject({
      samples: [1, 1.8, 1.2],
      limit: { op: '<=', value: 1.5 },
    });
    // Dropped frames are compared by difference, not ratio, in percentage points: 10 − 4 = 6, 30 −
    // 20 = 10 and 6 − 6 = 0. Their median of 6 is over the limit of 5, hence the FAIL below.
    expect(byKey.get('cpu4.twin.list.scrollDropped')).toMatchObject({
      samples: [6, 10, 0],
      limit: { op: '<=', value: 5 },
    });
    expect(evaluate(byKey.get('cpu4.twin.list.scrollDropped')!, null).status).toBe('FAIL');
    // The app's own share has no fixed target of its own any more.
    expect(byKey.get('cpu4.list.scrollDropped')?.limit).toBeUndefined();
  });

  it('counts the components under a card from the fiber tree, hosts, text and fragments left out', async () => {
    const browser = await launchBrowser();
    // This group has no shared browser, so the test closes its own in the finally block; a failed
    // expectation would otherwise leave the process running.
    try {
      const page = await browser.newPage();
      await page.addInitScript({ content: PROBE_SCRIPT });
      await page.goto('data:text/html,<div data-testid="main.post"></div>');
      // A row whose card is a component (tag 0) over a context (10), a host div (5) holding text
      // (6) and a fragment (7) with a memo component (15) inside: three components.
      await page.evaluate(`(() => {
        const f = (tag, child, sibling) => ({ tag, child: child ?? null, sibling: sibling ?? null });
        const card = f(0, f(10, f(5, f(6, null, f(7, f(15))))));
        document.querySelector('[data-testid="main.post"]').__reactFiber$test = f(5, card);
      })()`);
      // The row's fiber hangs on the element under a key starting with __reactFiber$, whose ending
      // React makes up at load, so the probe has to search by the prefix. The walk must go on
      // through the uncounted nodes, since the memo component sits beneath the host and the
      // fragment. One row on the page gives one number.
      expect(await componentsPerCard(page, 10)).toEqual([3]);
    } finally {
      await browser.close();
    }
  }, 30_000);
});
