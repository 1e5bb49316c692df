/*
 * Runs emulatorHostProblem over loopback hosts with and without a port, then over missing, remote
 * and lookalike values that merely begin with a loopback name.
 */
import { emulatorHostProblem } from './emulator_guard';

describe('admin messages CLI guard', () => {
  it.each(['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', '127.0.0.1'])('allows %s', (host) => {
    expect(emulatorHostProblem(host)).toBeUndefined();
  });

  it.each([
    undefined,
    '',
    'firestore.googleapis.com:443',
    '10.0.0.5:8080',
    '127.0.0.1.example.com:8080',
    'localhost.evil:80',
  ])('refuses %j', (host) => {
    expect(emulatorHostProblem(host)).toEqual(expect.any(String));
  });
});
