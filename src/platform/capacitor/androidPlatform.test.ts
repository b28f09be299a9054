// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createAndroidPlatform } from './androidPlatform';

describe('the Android platform', () => {
  it('has the portrait lock the start sequence calls, and it never fails', async () => {
    const { systemUi } = createAndroidPlatform(window, '1.0.0');
    // On Android the lock is an empty async function, so this checks only that the promise
    // resolves to undefined.
    await expect(systemUi.lockPortrait()).resolves.toBeUndefined();
  });
});
