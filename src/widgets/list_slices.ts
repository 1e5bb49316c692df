// A long list drawn a slice per task after its first screenful, so that no render is long.

/** Runs a task later; the list's slices each run in one. */
export type Scheduler = (run: () => void) => void;

/**
 * Items added per task after the first screenful: a slice renders inside 50 ms at normal speed,
 * and fewer slices draw the whole list sooner (their data is there at once after the splash).
 */
const REST_SLICE = 24;

/**
 * Runs `run` in a task of its own, after the browser has had the chance to draw: a message
 * port's task, as React's own scheduler yields (timers may be clamped, and frames held back).
 */
export function nextTurn(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** How far a list is drawn, grown a slice per task. */
export class ListSlices {
  /** How many items of the list are committed so far; the rest follow task by task. */
  shown = 0;

  constructor(
    /** Changes what is drawn and redraws. */
    private readonly setState: (change: () => void) => void,
    private readonly later: Scheduler = nextTurn,
  ) {}

  /**
   * The rest a slice per task, while `total` gives the length of the list still shown (undefined
   * once another has taken its place): each slice is a short render, and the items' own updates
   * go in between without throwing away work already done, as they would with one long
   * interruptible render. The browser lays the page out when it draws next, not once per slice.
   */
  showMore(total: () => number | undefined): void {
    const count = total();
    if (count === undefined || this.shown >= count) return;
    this.later(() => {
      const now = total();
      if (now === undefined) return;
      this.setState(() => {
        this.shown = Math.min(now, this.shown + REST_SLICE);
      });
      this.showMore(total);
    });
  }
}
