import { useLayoutEffect, useState } from 'preact/hooks';
import type { AppController } from './app-controller';

/** Re-renders the calling component after every notification of the controller. */
export function useController(controller: AppController): void {
  const [, setRevision] = useState(controller.revision);
  useLayoutEffect(() => {
    const update = () => {
      setRevision(controller.revision);
    };
    const unsubscribe = controller.subscribe(update);
    // A notification between the render and this subscription would otherwise go unseen.
    update();
    return unsubscribe;
  }, [controller]);
}
