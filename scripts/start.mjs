// Builds the production bundle and serves it on loopback, with the same strict
// Content-Security-Policy as the page's own <meta> plus the parts only a header can carry.
import { build, preview } from 'vite';
import { securityHeaders } from './csp.mjs';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({
  preview: { host: '127.0.0.1', port, strictPort: true, headers: securityHeaders },
});
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`岚舟工簿 is running at ${address}`);
