import { getAuth, type Auth } from 'firebase/auth';
import { getFirestore, type Firestore } from 'firebase/firestore';

import { ChangeNotifier } from '../ui/change_notifier';

export class UserRepo extends ChangeNotifier {
  readonly auth: Auth = getAuth();
  readonly firestore: Firestore = getFirestore();
}
