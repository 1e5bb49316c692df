// Which test files need the emulators or the local backend: those that start Firebase against
// the emulators, reach a service through a test helper, or name a loopback address. Everything
// else runs with no service up (`npm test -- quick`, or `npx jest FILE` on its own).
const { readFileSync } = require('fs');
const path = require('path');

const markers = new RegExp(
  [
    'initFirebase',
    // The helpers that talk to the emulators or the backend.
    'testing/(backend|users|user_records|account_session|post_docs|network|auth_network|emulator_hosts|push)[\'"]',
    'rules_env',
    // The whole app, whose launch reads the backend and Firestore during the splash.
    "require\\('\\.\\./index'\\)",
    '127\\.0\\.0\\.1',
    '\\bbackendUrl\\b',
    '\\bbaseUrl\\b',
  ].join('|'),
);

/** Whether the test file at `file` (absolute, or relative to the repository) needs the services. */
function needsServices(file) {
  return markers.test(readFileSync(path.resolve(__dirname, '..', file), 'utf8'));
}

module.exports = { needsServices };
