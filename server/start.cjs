// `npm run server`: the shop with libuv's worker pool sized for the machine. Password
// hashing runs on that pool, whose size is read from UV_THREADPOOL_SIZE once, at its first
// use; loading TypeScript through tsx's ESM loader already uses it, so this plain launcher
// sets the size (a thread per core, never fewer than libuv's four, unless the operator
// chose one) and only then loads the server.
const os = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
require('tsx/cjs');
require('./main.ts');
