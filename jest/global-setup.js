// The emulator read firestore.rules when it started; load the current file so tests see edits.
const { readFileSync } = require('fs');
const path = require('path');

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
    throw new Error(
      `Could not load firestore.rules into the emulator at ${host}: ${error.message}`,
    );
  }
};
