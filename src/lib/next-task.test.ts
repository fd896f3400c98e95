import { describe, expect, it, vi } from 'vitest';
import { nextTask } from './next-task';

describe('nextTask', () => {
  it('runs the callback later, in a task of its own', async () => {
    const callback = vi.fn();
    nextTask(callback);
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      expect(callback).toHaveBeenCalledTimes(1);
    });
  });

  it('never runs a cancelled callback', async () => {
    const cancelled = vi.fn();
    nextTask(cancelled)();
    // A call queued after the cancelled one has run, so the cancelled one had its chance.
    await new Promise<void>((resolve) => nextTask(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cancelled).not.toHaveBeenCalled();
  });
});
