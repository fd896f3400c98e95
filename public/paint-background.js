// Runs before the app's module script so the first frame already has the page colour of the
// stored display mode. The mode itself lives in IndexedDB (asynchronous); the app keeps a
// synchronous copy under "kestrune_mode_hint". This stays a classic external script because the
// page's Content-Security-Policy forbids inline script.
/* global window, document */
(function () {
  var dark = false;
  try {
    dark = window.localStorage.getItem('kestrune_mode_hint') === 'dark';
  } catch {
    // Storage blocked: light, like a fresh install.
  }
  var root = document.documentElement;
  // The app's theme later overwrites both on the same element.
  root.style.setProperty('--color-bg', dark ? '#0F1115' : '#F8FAFC');
  root.style.colorScheme = dark ? 'dark' : 'light';
  // Follows --color-bg, so the first frame is right even before the stylesheet applies.
  root.style.backgroundColor = 'var(--color-bg)';
})();
