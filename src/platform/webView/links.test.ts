import { startedByUser } from './links';

describe("a navigation's cause", () => {
  // iOS tells a link or a form the user activated from a script's own navigation; Android tells
  // nothing, so there the tap alone decides.
  // prettier-ignore
  const cases: [boolean, string, string | undefined, boolean][] = [
    [true, 'android', undefined, true],
    [true, 'android', 'other', true],
    [false, 'android', undefined, false],
    [true, 'ios', 'click', true],
    [true, 'ios', 'formsubmit', true],
    [true, 'ios', 'other', false],
    [true, 'ios', 'reload', false],
    [false, 'ios', 'click', false],
  ];

  it.each(cases)(
    'tapped %s on %s, navigationType %j: the user started it: %s',
    (tapped, os, type, user) => {
      expect(startedByUser(tapped, os, type)).toBe(user);
    },
  );
});
