/*
 * Checks that the device's prefetch fills the cache expo-image draws from, and that a failed fetch
 * still resolves, so callers need no error handling.
 */
import { Image } from 'expo-image';

import { pictures } from './index.native';

afterEach(() => {
  // Puts the real Image.prefetch back before the next test.
  jest.restoreAllMocks();
});

describe('pictures read ahead on the device', () => {
  it('go into the memory and disk cache the picture view reads', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await pictures.prefetch('https://example.com/a.jpg');
    expect(prefetch).toHaveBeenCalledWith('https://example.com/a.jpg', 'memory-disk');
  });

  it('settle when the picture cannot be fetched, without an error', async () => {
    jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'));
    await expect(pictures.prefetch('https://example.com/a.jpg')).resolves.toBeUndefined();
  });
});
