// Registers the service worker that keeps every file of the app for use without a network. It
// comes with the code loaded after the first frame, not as a script of the page: nothing in the
// first frame needs it, and its install (fetching every file once) is no work for the start.
// Only the built app has a worker; the dev server and the unit tests have none.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => {
    // Without a worker the app still runs; it just cannot start offline.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

export {};
