/*
 * Checks which action each navigation helper sends and where it goes. With a screen's context the
 * action must reach that screen, here a fake that records it. Without one it would go to the root
 * stack, which is never mounted here, so the move must be dropped.
 */
import type { NavigationAction } from '@react-navigation/native';

import { back, push, replace } from './navigation';
import { rootStack } from './root_navigation';
import type { ScreenContext } from './root_navigation';

/** A screen's context that keeps what it is asked to do. */
function screen(): { context: ScreenContext; actions: NavigationAction[] } {
  const actions: NavigationAction[] = [];
  // Has only dispatch, the one member these moves use, hence the cast through unknown below.
  const context = { dispatch: (action: NavigationAction) => actions.push(action) };
  return { context: context as unknown as ScreenContext, actions };
}

describe('moving the stack from a screen', () => {
  // prettier-ignore
  it.each<[string, (from: ScreenContext) => void, object]>([
    ['a push', (from) => push({ name: 'Post', params: { postId: 7 } }, { from }), { type: 'PUSH', payload: { name: 'Post', params: { postId: 7 } } }],
    ['a push with the slide', (from) => push({ name: 'SignIn' }, { from, slide: true }), { type: 'PUSH', payload: { name: 'SignIn', params: { transition: 'slide' } } }],
    ['a push without it', (from) => push({ name: 'SignIn' }, { from }), { type: 'PUSH', payload: { name: 'SignIn', params: undefined } }],
    ['a replace', (from) => replace({ name: 'SignIn' }, { from }), { type: 'REPLACE', payload: { name: 'SignIn' } }],
    ['going back from its page', (from) => back(from, 'Post-1'), { type: 'GO_BACK', source: 'Post-1' }],
  ])('%s is that screen’s action', (_, move, expected) => {
    const { context, actions } = screen();
    move(context);
    // The one-element array also proves that a move sends exactly one action; objectContaining
    // tolerates extra fields on it.
    expect(actions).toEqual([expect.objectContaining(expected)]);
  });
});

describe('moving the root stack before it is mounted', () => {
  it('does nothing, and says nothing', () => {
    // Spies without replacing dispatch, so a call that slipped past the isReady guard would be
    // counted.
    const dispatch = jest.spyOn(rootStack, 'dispatch');
    expect(rootStack.isReady()).toBe(false);
    push({ name: 'Main' });
    replace({ name: 'SignIn' });
    expect(dispatch).not.toHaveBeenCalled();
  });
});
