// Entry of the thread that builds the catalogue body: TypeScript is loaded here as in the
// server's own thread, whichever way the server was started.
require('tsx/cjs');
require('./catalogueWorker.ts');
