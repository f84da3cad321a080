// Entry of the thread that commits the shop's purchases: TypeScript is loaded here as in the
// server's own thread, whichever way the server was started.
require('tsx/cjs');
require('./writerWorker.ts');
