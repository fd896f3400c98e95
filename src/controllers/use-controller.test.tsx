/*
 * Checks that useController redraws a component on controller notifications, misses none sent
 * before it subscribes, and stops after unmounting. Each test gets a fresh controller, and
 * components are removed before it is disposed.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../test-support/fixtures';
import type { AppController } from './app-controller';
import { useController } from './use-controller';

function Toast({ controller, onRender }: { controller: AppController; onRender: () => void }) {
  useController(controller);
  // Called in the render itself, so the mock's call count is the number of renders.
  onRender();
  return <p>{controller.toastMessage ?? '无'}</p>;
}

let controller: AppController;

beforeEach(async () => {
  controller = await startController();
});

afterEach(() => {
  cleanup();
  controller.dispose();
});

describe('useController', () => {
  it('re-renders after every notification', async () => {
    const onRender = vi.fn();
    render(<Toast controller={controller} onRender={onRender} />);
    expect(screen.getByText('无')).toBeInTheDocument();

    await act(() => {
      controller.showToast('已删除打卡方式');
    });
    expect(screen.getByText('已删除打卡方式')).toBeInTheDocument();

    // The base rate is not part of what Toast draws, so the redraw can only be seen in the count.
    const before = onRender.mock.calls.length;
    await act(() => {
      controller.setBaseRate(55);
    });
    expect(onRender.mock.calls.length).toBeGreaterThan(before);
  });

  it('catches a notification that comes before it has subscribed', () => {
    function Eager() {
      useController(controller);
      return <p>{controller.toastMessage ?? '无'}</p>;
    }
    function Child() {
      // Runs during the parent's first render, before the parent's subscription exists.
      if (controller.toastMessage === null) controller.showToast('早');
      return null;
    }
    // Eager comes first and has already drawn 无 when Child raises the toast, so only the check
    // made on subscribing can bring 早 to the page.
    render(
      <>
        <Eager />
        <Child />
      </>,
    );
    expect(screen.getByText('早')).toBeInTheDocument();
  });

  it('stops listening once the component is gone', () => {
    const onRender = vi.fn();
    const { unmount } = render(<Toast controller={controller} onRender={onRender} />);
    unmount();
    const renders = onRender.mock.calls.length;
    controller.showToast('后');
    expect(onRender).toHaveBeenCalledTimes(renders);
  });
});
