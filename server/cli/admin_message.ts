// npx tsx server/cli/admin_message.ts --title T --message M [--share] [--id ID]
//                                     --list | --clear
// Administrator messages for the app, written to the Firestore EMULATOR's
// velmora_messages collection (project demo-velmora). Refuses any
// FIRESTORE_EMULATOR_HOST that is not on this machine.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';

import { parseArgs, stringFlag } from './args';
import { emulatorHostProblem } from './emulator_guard';

export const COLLECTION = 'velmora_messages';
export const PROJECT_ID = 'demo-velmora';

export type AdminMessage = { title: string; message: string; isShare: boolean; users: string[] };

export type AdminFirestore = {
  firestore: Firestore;
  /** Removes the admin app; call once when done. */
  close(): Promise<void>;
};

let apps = 0;

/**
 * The Firestore EMULATOR with full admin rights, for this CLI and the journeys. Refuses any
 * FIRESTORE_EMULATOR_HOST that is not on this machine.
 */
export async function openAdminFirestore(): Promise<AdminFirestore> {
  process.env['FIRESTORE_EMULATOR_HOST'] ??= '127.0.0.1:8080';
  const problem = emulatorHostProblem(process.env['FIRESTORE_EMULATOR_HOST']);
  if (problem) throw new Error(`${problem}; refusing to touch anything but the local emulator`);
  // The project is given: no lookup on a cloud metadata server.
  process.env['METADATA_SERVER_DETECTION'] ??= 'none';
  // The app is made only after the guard, so nothing can connect before it ran.
  apps += 1;
  const app = initializeApp({ projectId: PROJECT_ID }, `velmora-admin-${process.pid}-${apps}`);
  return { firestore: getFirestore(app), close: () => deleteApp(app) };
}

export async function runAdminMessage(argv: string[]): Promise<void> {
  const args = parseArgs(argv, ['share', 'list', 'clear']);
  const store = await openAdminFirestore();
  const messages = store.firestore.collection(COLLECTION);
  try {
    if (args.flags.has('list')) {
      const snapshot = await messages.get();
      if (snapshot.empty) console.log('No messages.');
      for (const doc of snapshot.docs) console.log(JSON.stringify({ id: doc.id, ...doc.data() }));
      return;
    }
    if (args.flags.has('clear')) {
      const refs = await messages.listDocuments();
      for (let i = 0; i < refs.length; i += 400) {
        const batch = messages.firestore.batch();
        for (const ref of refs.slice(i, i + 400)) batch.delete(ref);
        await batch.commit();
      }
      console.log(`Deleted ${refs.length} message(s).`);
      return;
    }
    const title = stringFlag(args, 'title');
    const message = stringFlag(args, 'message');
    if (title === undefined || message === undefined) {
      throw new Error(
        'usage: admin_message.ts --title T --message M [--share] [--id ID] | --list | --clear',
      );
    }
    const doc: AdminMessage = { title, message, isShare: args.flags.has('share'), users: [] };
    const id = stringFlag(args, 'id');
    const ref = id ? messages.doc(id) : messages.doc();
    await ref.set(doc);
    console.log(`Wrote ${COLLECTION}/${ref.id}: ${JSON.stringify(doc)}`);
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  runAdminMessage(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
