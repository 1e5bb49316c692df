/*
 * Checks what reaches the user from outside the screens: a push message, an administrator message
 * stored in Firestore, and the update prompt driven by the backend's settings. Each test puts its
 * message or setting in place through the emulator or the backend, then watches the page and its
 * console. Time is moved forward on the page's clock instead of being waited out.
 */
import { backendAdmin, setSettings } from './support/backend';
import { consoleLine, eventually } from './support/browser';
import { emulatorFirestore, pushToken, signedInUid } from './support/data';
import { arrive, MESSAGE_MS, reachJobList, settle, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/**
 * The random part keeps two stamps apart when they are made in the same millisecond.
 */
function stamp(): string {
  return `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

describe('messages', () => {
  it('shows a push message as an in-app notification whose tap opens another job list', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    const token = await pushToken(app);
    const title = `New jobs ${stamp()}`;
    const body = 'Nurses wanted in Toronto';

    // A message sent before the page's stream is open is lost: send until one is delivered.
    await eventually(async () => {
      const sent = await backendAdmin.push({
        title,
        body,
        data: { body: 'hello' },
        token,
      });
      // A failed expectation makes `eventually` send again, and the first delivery ends the loop,
      // so one notification carries this title.
      expect(sent.delivered).toBe(1);
    });
    const notification = page.getByTestId('notification.banner').filter({ hasText: title });
    await notification.getByText(body).waitFor();
    await notification.click();

    await consoleLine(app, 'notification payload: hello');
    // The tap puts a second job list over the first, which stays in the page, hence two.
    await eventually(async () => expect(await page.getByTestId('main').count()).toBe(2));
    const second = await arrive(page, 'main');
    await second.getByTestId('postCard').first().waitFor();
    expect(await page.getByTestId('notification.banner').count()).toBe(0);
    expectClean(app);
  });

  it('opens an administrator message a minute after the job list, and only once over two launches', async () => {
    const title = `Welcome ${stamp()}`;
    const message = `Share Velmora with a friend (${title})`;
    const document = (await emulatorFirestore())
      .collection('velmora_messages')
      .doc(`e2e-${stamp()}`);
    await document.set({ title, message, isShare: false, users: [] });
    try {
      const app = await journeys.open();
      const { page } = app;
      // Counts whole lines equal to the message, afresh on each call, because the console list
      // keeps growing.
      const printed = (): number => app.console.filter((line) => line === message).length;
      await reachJobList(page);
      const uid = await signedInUid(page);
      // The message must have reached the page before the clock jumps; a timer set after the jump
      // would still have its full minute to run.
      await consoleLine(app, message);

      await page.clock.fastForward(MESSAGE_MS);
      const dialog = shown(page, 'message.dialog').filter({ hasText: title });
      await dialog.getByText(message).waitFor();
      // The user's id must be stored before the reload, or the second launch could read an empty
      // list and show the message again.
      await eventually(async () => expect((await document.get()).get('users')).toEqual([uid]));
      // Escape closes it like a tap outside (the update prompt below refuses both).
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      // The next launch reads the message again and sees it was shown to this user.
      await page.reload();
      await reachJobList(page);
      expect(await signedInUid(page)).toBe(uid);
      // The console record carries on across the reload: one line from each launch makes two.
      await eventually(() => expect(printed()).toBe(2));
      await page.clock.fastForward(MESSAGE_MS);
      await settle(page);
      // A missing dialog proves something only now that the message has been read again and its
      // minute has passed.
      expect(await page.getByTestId('message.dialog').filter({ hasText: title }).count()).toBe(0);
      expect((await document.get()).get('users')).toEqual([uid]);
      expectClean(app);
    } finally {
      // Runs after a failed check too, so the message does not turn up in later launches.
      await document.delete();
    }
  });

  it('prompts for an update when version 2.1 is out, and the prompt refuses Escape and outside taps', async () => {
    // Set before the app opens, so the launch already finds the newer version.
    await setSettings({ current_version: 2.1 });
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    const prompt = shown(page, 'update.dialog');
    await prompt.getByText('Update Available').waitFor();
    await prompt
      .getByText('Please update this app to enjoy a better job search experience')
      .waitFor();

    await page.keyboard.press('Escape');
    await settle(page);
    // Clicks near the barrier's top left corner, because a click without a position goes to the
    // middle, where the prompt would be in the way.
    await shown(page, 'dialog.barrier')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await settle(page);
    expect(await prompt.count()).toBe(1);
    await prompt.getByRole('button', { name: 'Update' }).waitFor();
    expectClean(app);
  });
});
