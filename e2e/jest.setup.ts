// Journeys drive a real browser, the backend and the emulators.
jest.setTimeout(180_000);
