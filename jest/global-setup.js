// The emulator read firestore.rules when it started; load the current file so tests see edits.
// With no emulator listening (a service-free test run alone, `npm test -- quick`) there is
// nothing to load: tests that need the services then fail on their own requests.
const { readFileSync } = require('fs');
const path = require('path');

const refused = (error) =>
  error && error.cause && ['ECONNREFUSED', 'ECONNRESET'].includes(error.cause.code);

module.exports = async () => {
  const host = process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  const rules = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
  try {
    const response = await fetch(`http://${host}/emulator/v1/projects/demo-velmora:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  } catch (error) {
    if (refused(error)) return;
    throw new Error(
      `Could not load firestore.rules into the emulator at ${host}: ${error.message}`,
    );
  }
};
