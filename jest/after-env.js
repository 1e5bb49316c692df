// Close the Firebase app after each file so jest can exit; its connections otherwise stay open.
afterAll(async () => {
  const { getApps, deleteApp } = require('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
