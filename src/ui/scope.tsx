import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

import type { ChangeNotifier } from '../core/change_notifier';
import { PostRepo } from '../repos/post_repo';
import { UserRepo } from '../repos/user_repo';

type SharedTypes = { PostRepo: PostRepo; UserRepo: UserRepo };
type SharedName = keyof SharedTypes;

const factories: { [K in SharedName]: () => SharedTypes[K] } = {
  PostRepo: () => new PostRepo(),
  UserRepo: () => new UserRepo(),
};

/** The app-wide objects: each made on its first lookup, kept for the life of the root. */
export class SharedScope {
  private readonly objects = new Map<SharedName, ChangeNotifier>();

  lookup<K extends SharedName>(name: K): SharedTypes[K] {
    let object = this.objects.get(name) as SharedTypes[K] | undefined;
    if (object === undefined) {
      object = factories[name]();
      this.objects.set(name, object);
    }
    return object;
  }

  get created(): SharedName[] {
    return [...this.objects.keys()];
  }

  dispose(): void {
    for (const object of this.objects.values()) object.dispose();
    this.objects.clear();
  }
}

const ScopeContext = createContext<SharedScope | null>(null);

export function AppScope({ children }: { children: ReactNode }): ReactElement {
  const [scope] = useState(() => new SharedScope());
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Looks up a shared object and redraws the caller whenever it notifies. */
export function useShared<K extends SharedName>(name: K): SharedTypes[K] {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error(`${name} looked up outside the app scope`);
  const object = scope.lookup(name);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    object.addListener(redraw);
    return () => object.removeListener(redraw);
  }, [object]);
  return object;
}

export const usePostRepo = (): PostRepo => useShared('PostRepo');
/**
 * The shared `UserRepo`, without a redraw on its notifications: the account operations run on
 * fresh instances, so the shared one never notifies. Views that show the user subscribe to
 * `activeUser` (`useStore`).
 */
export function useUserRepo(): UserRepo {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('UserRepo looked up outside the app scope');
  return scope.lookup('UserRepo');
}
