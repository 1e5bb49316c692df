// Which pages of the root stack are in a transition now; tests wait for none before they end, so
// the last frames of an animation do not land after the test.
const moving = new Set<string>();
let stacks = 0;

/** A root stack is on screen (a page pushed onto it starts its transition a few frames later). */
export function stackMounted(): () => void {
  stacks += 1;
  return () => {
    stacks -= 1;
    moving.clear();
  };
}

export function stacksMounted(): number {
  return stacks;
}

export function transitionStarted(key: string): void {
  moving.add(key);
}

export function transitionEnded(key: string): void {
  moving.delete(key);
}

export function transitionsInProgress(): number {
  return moving.size;
}
