import { PostRepo } from './post_repo';
import { initFirebase } from '../platform/firebase';

beforeAll(async () => {
  await initFirebase();
});

describe('getDate', () => {
  it.each([
    ['2023-04-05T09:30:00', '2023-04-05'],
    ['2023-04-05', '2023-04-05'],
    ['', ''],
    ['T09:30', ''],
  ])('turns %j into %j', (date, day) => {
    expect(new PostRepo().getDate(date)).toBe(day);
  });
});
