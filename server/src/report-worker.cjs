// Entry of the report worker threads: they run outside the caller's module loader, so the
// TypeScript source is loaded through tsx here.
require('tsx/cjs/api').register();
module.exports = require('./report-task.ts').default;
