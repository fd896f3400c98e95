/**
 * Runs `callback` in a task of its own once the tasks already queued (input among them) have run,
 * without the few milliseconds a chain of timers is held back by. Returns a function that cancels
 * the call if it has not run yet.
 */
export function nextTask(callback: () => void): () => void {
  let cancelled = false;
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
