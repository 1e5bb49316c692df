import { getAuth, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { initFirebase } from './firebase';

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
