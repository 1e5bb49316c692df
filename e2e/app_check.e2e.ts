import { reachJobList, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';
import { readSettings } from '../src/utils/settings';

const journeys = journeySuite();

// The addresses and the token the web export was built with (the same environment).
const { authEmulatorUrl, firestoreEmulatorHost, appCheck } = readSettings(process.env);

describe('App Check in the browser', () => {
  it('every Auth and Firestore request of a launch carries the debug token, the first ones included', async () => {
    const sent: { service: string; token: string | undefined }[] = [];
    const app = await journeys.open({
      beforeLoad: async ({ page }) => {
        page.on('request', (request) => {
          const url = request.url();
          const service = url.startsWith(authEmulatorUrl)
            ? 'auth'
            : url.includes(firestoreEmulatorHost)
              ? 'firestore'
              : undefined;
          // Preflights carry no headers of the app's; they only name the ones that follow.
          if (service === undefined || request.method() === 'OPTIONS') return;
          sent.push({ service, token: request.headers()['x-firebase-appcheck'] });
        });
      },
    });
    await reachJobList(app.page);
    await waitForCounts(app.page, 100);

    expect(new Set(sent.map((request) => request.service))).toEqual(new Set(['auth', 'firestore']));
    expect(sent.filter((request) => request.token !== appCheck.debugToken)).toEqual([]);
    expectClean(app);
  });
});
