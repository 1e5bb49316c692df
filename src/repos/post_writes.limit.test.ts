import { PostRepo } from './post_repo';
import { initFirebase } from '../platform/firebase';
import { clearFaults } from '../testing/backend';
import { signInAnonymousUser, stored } from '../testing/post_docs';
import { uniquePostId } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { log as logger } from '../utils/log';

// A view written to a post document that has no room left for one more.

beforeAll(async () => {
  await initFirebase();
  await signInAnonymousUser();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await clearFaults();
});

describe('a post document at Firestore’s size limit', () => {
  it('refuses one more view; the call logs the failure and resolves, the read still works', async () => {
    // Every viewer's id is kept in the document: 36,154 Auth ids (28 characters) fill 1 MiB, and
    // the database refuses the next (the emulator's rules already refuse it as they check it).
    const postId = uniquePostId();
    const views = Array.from({ length: 36_154 }, (_, i) => ({
      stringValue: `u${String(i).padStart(27, '0')}`,
    }));
    const { firebase, firestoreEmulatorHost } = appSettings;
    const written = await fetch(
      `http://${firestoreEmulatorHost}/v1/projects/${firebase.projectId}/databases/(default)/documents/velmora_posts/${postId}`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: { views: { arrayValue: { values: views } }, likes: { arrayValue: {} } },
        }),
      },
    );
    expect(written.status).toBe(200);
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});

    const snapshot = await new PostRepo().createDocs(postId);
    await expect(
      new PostRepo().addView(postId, snapshot.get('views') as unknown[]),
    ).resolves.toBeUndefined();

    expect((snapshot.get('views') as unknown[]).length).toBe(36_154);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(
      /permission-denied|maximum entity size|invalid-argument/i,
    );
    expect(((await stored(postId)) as { views: unknown[] }).views).toHaveLength(36_154);
  });
});
