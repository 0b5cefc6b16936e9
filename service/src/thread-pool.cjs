// Password hashing (scrypt) runs on libuv's thread pool, which has 4 threads unless told
// otherwise; with one per core, sign-ins scale with the machine. libuv sizes the pool once, at
// its first use, and the module loader uses it before any module of the service runs, so this
// file is preloaded (node --require) by the start script. A size set by the operator stays.
process.env.UV_THREADPOOL_SIZE ||= String(require('node:os').availableParallelism());
