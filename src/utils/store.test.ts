/*
 * Tests the store's contract on a bare slot, then on the ad counter and ad unit ids built on it.
 * Listeners get no argument and read the new value from the store themselves.
 */
import { AdsIds } from './admob_ids';
import { createStore } from './store';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';

describe('createStore', () => {
  it('tells each listener after a change, not for the same value, and no more once unsubscribed', () => {
    const { store, set } = createStore('a');
    // Reading inside the listener shows that the value is replaced before anyone is told.
    const first = jest.fn(() => expect(store.get()).toBe('b'));
    const second = jest.fn();
    const stopFirst = store.subscribe(first);
    store.subscribe(second);

    set('b');
    set('b');
    stopFirst();
    set('c');

    expect(first).toHaveBeenCalledTimes(1);
    // Called for b and c; the repeated b was dropped.
    expect(second).toHaveBeenCalledTimes(2);
    expect(store.get()).toBe('c');
  });
});

describe('the ad slots as stores', () => {
  // The counter is shared by the whole process, and the expected 1, 2 need a fresh start.
  beforeEach(() => resetAdvertsForTests());

  it('a counted occasion reaches subscribers; the statics read what the store holds', () => {
    const seen: number[] = [];
    const stop = Adverts.store.subscribe(() => seen.push(Adverts.store.get().adCounter));

    Adverts.countAdOccasion();
    Adverts.countAdOccasion();
    stop();

    expect(seen).toEqual([1, 2]);
    expect(Adverts.adCounter).toBe(2);
  });

  it('unit ids arriving with the settings reach subscribers of AdsIds', () => {
    const listener = jest.fn();
    const stop = AdsIds.store.subscribe(listener);
    // A plain assignment has to notify at once, because the listener is removed on the next line.
    AdsIds.admobBannerAd = 'ca-app-pub-0000000000000000/1111111111';
    stop();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(AdsIds.store.get().admobBannerAd).toBe('ca-app-pub-0000000000000000/1111111111');
  });
});
