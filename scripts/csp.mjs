// One Content-Security-Policy for the built page's <meta> and for the start server's header.
// Nothing may load from elsewhere and no inline script or style may run: user text (notes, tag
// names, pasted tables) must never become code.

const directives = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Vite turns very small images referenced from CSS into data: URLs.
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** For `<meta http-equiv>`: browsers ignore frame-ancestors there. */
export const metaContentSecurityPolicy = directives.join('; ');

/** For the HTTP header, which can also refuse being framed. */
export const headerContentSecurityPolicy = [...directives, "frame-ancestors 'none'"].join('; ');

/** Headers the start server sends with every response. */
export const securityHeaders = {
  'Content-Security-Policy': headerContentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
