import { getAuth, signInAnonymously } from 'firebase/auth';
import {
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel as setFirestoreLogLevel,
} from 'firebase/firestore/lite';

import { applyFirebaseLogLevel, initFirebase } from './firebase';

describe('the default Firebase app', () => {
  it('is connected to the local emulators', async () => {
    const app = await initFirebase();
    expect(await initFirebase()).toBe(app);
    const credential = await signInAnonymously(getAuth(app));
    expect(credential.user.isAnonymous).toBe(true);
    // Rules start closed: a stray collection is refused by the emulator, not by a mock.
    await expect(getDoc(doc(getFirestore(app), 'nowhere', 'x'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the Firebase log level', () => {
  // A write the rules refuse: the SDK's failure log would carry the whole request.
  async function refusedWrite(): Promise<void> {
    await expect(
      setDoc(doc(getFirestore(), 'velmora_users', 'someone-else'), {
        username: 'Secret Name',
        email: 'secret@example.com',
        user_id: 'someone-else',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  }

  function consoleText(spies: jest.SpyInstance[]): string {
    return spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
  }

  // The SDK's own level (warn) shows what the check looks for; no build of the app goes there.
  it.each([
    { build: "the SDK's default", level: () => setFirestoreLogLevel('warn'), shown: true },
    { build: 'a development build', level: () => applyFirebaseLogLevel(false), shown: false },
    { build: 'a production build', level: () => applyFirebaseLogLevel(true), shown: false },
  ])(
    'at the level of $build, a request body reaches the console: $shown',
    async ({ level, shown }) => {
      await initFirebase();
      await signInAnonymously(getAuth());
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
        jest.spyOn(console, method).mockImplementation(() => {}),
      );
      level();
      await refusedWrite();
      expect(consoleText(spies).includes('secret@example.com')).toBe(shown);
      for (const spy of spies) spy.mockRestore();
      applyFirebaseLogLevel(false);
    },
  );
});
