/*
 * Checks what a launch does with the device token: the log lines it prints, the POST to the token
 * endpoint, the topic subscription and the job_app document in the Firestore emulator, and also
 * the permission request. A test arranges the token or the endpoint first, then calls launch and
 * compares the lines, token and result it hands back. The endpoint is either the shared backend,
 * made to misbehave with setFault, or a small local server reached through mockTokenEndpoint. That
 * variable and the captured logs are shared by the tests, so they are reset around each one.
 */
import { createServer } from 'http';
import type { IncomingMessage, Server } from 'http';
import type { AddressInfo } from 'net';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { waitFor } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { FirebaseNotification } from './push_notifications';
import type { ScreenContext } from '../core/root_navigation';
import { initFirebase } from '../platform/firebase';
import { messaging, messagingSimulator } from '../platform/messaging';
import type { AuthorizationStatus } from '../platform/messaging/types';
import { refusedUrl, setFault } from '../testing/backend';
import { onFakeClock } from '../testing/clock';
import { firestoreEmulator } from '../testing/emulator_hosts';
import { holdRequests } from '../testing/network';
import { capturePushLines, launch, resetPushServices } from '../testing/push';
import { appSettings } from '../utils/app_settings';
import { baseUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS, FIRESTORE_DEADLINE_MS } from '../utils/deadline';

// A tap opens a further job list; the list itself is not what these tests are about.
jest.mock('../screens/main_scree', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <MockText>job list</MockText> };
});

// Lets a test point the device-token endpoint at a server of its own.
let mockTokenEndpoint: string | undefined;
// Only save_device_token is replaced; the other constants keep their real values, so the rest of
// the app still talks to the shared backend.
jest.mock('../utils/constants', () => {
  const actual = jest.requireActual<typeof import('../utils/constants')>('../utils/constants');
  // A getter of its own: an object spread would read it once, here.
  return Object.defineProperty({ ...actual, __esModule: true }, 'save_device_token', {
    // Evaluated at every read, so a test can set the endpoint after the modules are loaded, and
    // undefined falls back to the real address.
    get: () => mockTokenEndpoint ?? actual.save_device_token,
    enumerable: true,
  });
});

// A push that names a job opens its display; what the display shows is tested on its own.
jest.mock('../screens/post_display', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PostDispaly: ({ post }: { post: { id: number; image: string } }) => (
      <MockText>{`post ${post.id}`}</MockText>
    ),
  };
});

let env: RulesTestEnvironment;
let logs: string[];

beforeAll(async () => {
  // Firebase has to be initialised before getAuth can be used, and the sign-in gives saveToken the
  // uid it names its document with.
  await initFirebase();
  await signInAnonymously(getAuth());
  // Reads job_app past the rules (the app may only add to it); the app's own rules stay loaded.
  env = await initializeTestEnvironment({
    projectId: 'demo-velmora',
    firestore: firestoreEmulator,
  });
});

// No env.cleanup(): the jest set-up deletes every Firebase app after each file, these included.

beforeEach(() => {
  logs = capturePushLines();
});

afterEach(async () => {
  // Without this, the next test would post its token to a server that has already been closed.
  mockTokenEndpoint = undefined;
  await resetPushServices();
});

/**
 * Searches by token value, not by document name, so a token left behind in any other document
 * would be found too.
 */
async function tokensStored(token: string): Promise<{ id: string; data: unknown }[]> {
  // withSecurityRulesDisabled hands back nothing from its callback, so the result leaves through
  // this variable.
  let found: { id: string; data: unknown }[] = [];
  await env.withSecurityRulesDisabled(async (context) => {
    // The test context is typed as the older namespaced Firestore, while getDocs and query take
    // the modular type, hence the double cast.
    const db = context.firestore() as unknown as Firestore;
    const snapshot = await getDocs(query(collection(db, 'job_app'), where('token', '==', token)));
    found = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
  return found;
}

/** A device-token endpoint of our own, for answers the shared backend does not give. */
async function tokenServer(
  status: number,
  body: Buffer | string,
  contentType?: string,
): Promise<{
  requests: { headers: IncomingMessage['headers']; body: string }[];
  close(): Promise<void>;
}> {
  const requests: { headers: IncomingMessage['headers']; body: string }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is sent, so a client that has its answer can rely on the
      // request being in the list.
      requests.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Without a content type no such header is sent.
      res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockTokenEndpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json/save_device_token.php?type=2`;
  return { requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('registering the device token', () => {
  it('keeps the token, registers it with the backend and prints its answer', async () => {
    const { lines, token, result } = await launch(logs);
    expect(token).not.toBe('');
    // "error==" does not mean a failure here: the status and the answer carry that prefix on
    // success as well. The bare last line appears only for status 200.
    expect(lines).toEqual([
      '#################################',
      token,
      'error==200',
      'error==Token saved',
      'Token saved',
    ]);
    expect(result).toBe('Token saved');
    // The operator's plugin sends to this topic by default.
    expect(appSettings.pushTopic).toBe('jobs');
    expect(messagingSimulator.topics).toEqual(['jobs']);
    const registered = (await (await fetch(`${baseUrl}__admin/device_tokens`)).json()) as {
      token: string;
    }[];
    // Looks for this token among the others, as the backend's list may hold tokens of other
    // launches.
    expect(registered.map((r) => r.token)).toContain(token);
  });

  it('prints the type error, and nothing more, when the answer is not a JSON string', async () => {
    // Valid JSON but an object, so tokenAnswer throws its TypeError after the status line has been
    // logged: marker, token, status and error make the four lines.
    await setFault('device_token', { bodyJson: { saved: true } });
    const { lines, token, result } = await launch(logs);
    expect(lines).toHaveLength(4);
    expect(lines.slice(0, 3)).toEqual(['#################################', token, 'error==200']);
    expect(lines[3]).toMatch(/^error==TypeError: .*not a string/);
    expect(result).toEqual([]);
  });

  it('stops after the second line when the status is not 200', async () => {
    // The answer is a proper JSON string, so only the status can stop the flow: it is read and
    // logged, but the bare line and the result are left out.
    const server = await tokenServer(500, '"Token not saved"', 'application/json; charset=UTF-8');
    try {
      const { lines, token, result } = await launch(logs);
      expect(lines).toEqual([
        '#################################',
        token,
        'error==500',
        'error==Token not saved',
      ]);
      expect(result).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('sends the token as a form field and reads an answer without charset as Latin-1', async () => {
    const server = await tokenServer(
      200,
      Buffer.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]),
      'application/json',
    );
    try {
      const { lines, token } = await launch(logs);
      expect(lines.slice(2)).toEqual(['error==200', 'error==caf\u00e9', 'caf\u00e9']);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].headers['content-type']).toBe(
        'application/x-www-form-urlencoded;charset=UTF-8',
      );
      expect(new URLSearchParams(server.requests[0].body).get('device_token')).toBe(token);
      // Compares the whole body, which proves that device_token is the only field and is
      // form-encoded.
      expect(server.requests[0].body).toBe(new URLSearchParams({ device_token: token }).toString());
    } finally {
      await server.close();
    }
  });

  it('gives up on an answer trickling in after 10 s, body included, and prints the error', async () => {
    await setFault('device_token', { trickleMs: 100 });
    const registering = await onFakeClock(() => launch(logs));
    // The limit is 10000 ms, so this stops at 9600 with the answer still trickling in; the next
    // 400 reach the limit exactly.
    await registering.advance(BACKEND_DEADLINE_MS - 400);
    expect(registering.settled()).toBe(false);
    await registering.advance(400);
    const { lines, result } = await registering.result;
    expect(result).toEqual([]);
    // One error line and no "error==200": the status is not logged when the body never completes.
    expect(lines.filter((line) => line.startsWith('error=='))).toEqual([
      expect.stringMatching(/^error==DeadlineError: .*within 10000 ms/),
    ]);
  });

  it('gives up on a token write that never answers after 15 s', async () => {
    const network = holdRequests(appSettings.firestoreEmulatorHost, 'hang');
    // Made without running the constructor, which would also ask for permission and register a
    // token; only saveToken is under test.
    const repo = Object.create(FirebaseNotification.prototype) as FirebaseNotification;
    const saving = await onFakeClock(() => repo.saveToken('held-token'));
    // saveToken waits for the auth state first, so its write starts some steps after the call.
    // Moving the clock before the write is under way could pass time its deadline does not count.
    await network.heldAtLeast(1);
    // Still pending at 14999 ms and rejected at 15000, which pins the limit to the millisecond.
    await saving.advance(FIRESTORE_DEADLINE_MS - 1);
    expect(saving.settled()).toBe(false);
    await saving.advance(1);
    await expect(saving.result).rejects.toThrow('within 15000 ms');
  });

  it('prints the error when the endpoint cannot be reached', async () => {
    mockTokenEndpoint = `${refusedUrl}json/save_device_token.php?type=2`;
    const { lines } = await launch(logs);
    // Marker, token and error: with no answer there is no status line. A refused connection makes
    // fetch reject with a TypeError.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^error==TypeError/);
  });

  it('keeps one job_app document per account, named by its uid, which each launch replaces', async () => {
    messagingSimulator.reset();
    const first = await launch(logs);
    messagingSimulator.reset();
    const renewed = `${first.token}-renewed`;
    // A different token for the same account, so an extra document or a leftover field would show
    // up in the checks below.
    jest.spyOn(messaging, 'getToken').mockResolvedValue(renewed);
    await launch(logs);
    const uid = getAuth().currentUser!.uid;
    expect(await tokensStored(first.token)).toEqual([]);
    expect(await tokensStored(renewed)).toEqual([{ id: uid, data: { token: renewed } }]);
  });

  it('on the web, posts a token the site took only once a day, and asks a site that did not only an hour later', async () => {
    const kept = new Map<string, string>();
    // The test environment gets a small localStorage for this test only. It is configurable so
    // that it can be deleted and defined again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // Web Storage answers null, not undefined, for a key it does not have.
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => void kept.set(key, value),
      },
    });
    const notFound = await tokenServer(
      404,
      '<!DOCTYPE html><html>Page not found</html>',
      'text/html',
    );
    try {
      messagingSimulator.reset();
      const first = await launch(logs);
      // Only the status line is compared; what is logged about the HTML body is left open.
      expect(first.lines.slice(2, 3)).toEqual(['error==404']);
      // After a refusal even a different token is held back, so both launches print just the
      // marker and the token.
      for (const next of [first.token, 'another-token-for-this-browser']) {
        jest.spyOn(messaging, 'getToken').mockResolvedValue(next);
        // Empties the array in place: assigning a new one would leave the logger's spy pushing
        // into the old one.
        logs.length = 0;
        const again = await launch(logs);
        expect(again.lines).toEqual(['#################################', next]);
      }
      // Three launches, one request: only the first was posted.
      expect(notFound.requests).toHaveLength(1);
    } finally {
      await notFound.close();
      // Sends the second half of the test to the shared backend, which accepts tokens.
      mockTokenEndpoint = undefined;
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    // The site takes it: the same token is not posted again, a new one is.
    messagingSimulator.reset();
    // Drops what the refused post left in storage, which would otherwise hold back the next post
    // as well.
    kept.clear();
    jest.spyOn(messaging, 'getToken').mockResolvedValue('saved-token-for-this-browser');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => void kept.set(key, value),
      },
    });
    try {
      const saved = await launch(logs);
      expect(saved.result).toBe('Token saved');
      // Offers the accepted token again: due() declines it, so no status or answer lines follow.
      jest.spyOn(messaging, 'getToken').mockResolvedValue(saved.token);
      logs.length = 0;
      expect((await launch(logs)).lines).toEqual([
        '#################################',
        saved.token,
      ]);
      jest.spyOn(messaging, 'getToken').mockResolvedValue('renewed-token-for-this-browser');
      // A token the site has not seen is posted at once, even though another was accepted just
      // before.
      expect((await launch(logs)).result).toBe('Token saved');
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('does nothing when there is no token to be had', async () => {
    jest.spyOn(messaging, 'getToken').mockResolvedValue(null);
    const { lines, result, saving } = await launch(logs);
    // getToken returns undefined before its first log line, so neither the Firestore write nor the
    // subscription is started.
    expect(lines).toEqual([]);
    expect(result).toBeUndefined();
    expect(saving).toBeUndefined();
    expect(messagingSimulator.topics).toEqual([]);
  });

  it('logs a failed topic subscription and registers the token all the same', async () => {
    jest.spyOn(messaging, 'subscribeToTopic').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { lines, token, result } = await launch(logs);
    await waitFor(() => expect(logs).toContain('Error: SERVICE_NOT_AVAILABLE'));
    // The subscription is not awaited, so its error may land anywhere among the other lines; it is
    // filtered out before the order is compared.
    expect(lines.filter((line) => line !== 'Error: SERVICE_NOT_AVAILABLE')).toEqual([
      '#################################',
      token,
      'error==200',
      'error==Token saved',
      'Token saved',
    ]);
    expect(result).toBe('Token saved');
  });
});

describe('asking for permission', () => {
  // Anything but "authorized" and "provisional" counts as declined, "notDetermined" included. The
  // second text has to match the logged one exactly, spelling and trailing space included.
  it.each<[AuthorizationStatus, string]>([
    ['authorized', 'Permission granted'],
    ['provisional', 'user granted profisional Permission '],
    ['denied', 'Permission declined'],
    ['notDetermined', 'Permission declined'],
  ])('an answer of %s prints "%s"', async (status, line) => {
    const ask = jest.spyOn(messaging, 'requestPermission').mockResolvedValue(status);
    jest.spyOn(messaging, 'getToken').mockResolvedValue(null);
    new FirebaseNotification({} as ScreenContext);
    // The constructor does not wait for the answer, so the line appears some time after it
    // returns.
    await waitFor(() => expect(logs).toContain(line));
    expect(ask).toHaveBeenCalledWith({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
  });
});
