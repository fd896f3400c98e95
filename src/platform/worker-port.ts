/** What the page's writers use of a `Worker`, so that tests can stand in for one. */
export interface WorkerPort<Request, Reply> {
  postMessage(message: Request): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Reply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

/**
 * The port `start` gives, its replies handed to `onReply` and its failure (it could not load, or
 * broke) to `onBroken`; null when no worker starts, and the page does the work itself.
 */
export function openWorkerPort<Request, Reply>(
  start: () => WorkerPort<Request, Reply> | undefined,
  onReply: (reply: Reply) => void,
  onBroken: () => void,
): WorkerPort<Request, Reply> | null {
  let port: WorkerPort<Request, Reply> | undefined;
  try {
    port = start();
  } catch {
    port = undefined;
  }
  if (port === undefined) return null;
  port.addEventListener('message', (event) => {
    onReply(event.data);
  });
  port.addEventListener('error', onBroken);
  return port;
}
