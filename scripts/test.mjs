// The whole check, in the order that fails fastest; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

/** @param {string} cmd @param {string[]} args */
function run(cmd, args) {
  console.log(`\n> ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'No Chromium found: install Debian\'s "chromium" and "fonts-noto-cjk" packages, or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']);
  if (!findChromium()) {
    console.error('Chromium is still missing after installing it; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const bin = 'node_modules/.bin/';
ensureChromium();
run(`${bin}tsc`, ['-b']);
run(`${bin}eslint`, ['.', '--max-warnings', '0']);
run(`${bin}prettier`, ['--check', '.']);
run(`${bin}vitest`, ['run']);
run(`${bin}vite`, ['build']);
run(`${bin}playwright`, ['test']);
