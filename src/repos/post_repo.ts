import { getFirestore, type Firestore } from 'firebase/firestore';

import { ChangeNotifier } from '../ui/change_notifier';

export class PostRepo extends ChangeNotifier {
  readonly firestore: Firestore = getFirestore();
}
