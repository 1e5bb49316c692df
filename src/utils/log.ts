// The app's diagnostic lines: plain console lines with no level, timestamp or file name, the texts
// as they stand. Every line the app prints goes through here, so tests watch this and not the
// console. Nothing secret or personal goes in.

export const log = {
  /** One line; a value that is not text prints as the console prints it. */
  line(message: unknown): void {
    console.log(message);
  },
};
