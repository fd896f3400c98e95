/*
 * Asks for a backup before its code has loaded: the first call gives null and starts the load, and
 * repeated calls succeed once it is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { startController } from '../test-support/fixtures';

describe('a backup asked for before the backup code has come', () => {
  it('is not made, and the code is fetched so that the next ask makes it', async () => {
    const controller = await startController();
    expect(controller.makeBackup()).toBeNull();
    await vi.waitFor(
      () => {
        expect(controller.makeBackup()).toHaveProperty('text');
      },
      { timeout: 5000 },
    );
    controller.dispose();
  });
});
