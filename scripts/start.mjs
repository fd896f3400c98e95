// Builds the production bundle and serves it on loopback.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
const address = `http://127.0.0.1:${server.config.preview.port}/`;
console.log(`岚舟工簿 is running at ${address}`);
