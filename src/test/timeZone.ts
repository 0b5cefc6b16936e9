import { runInThisContext } from 'node:vm';

// Jest hands each test file a copy of process.env, where TZ changes nothing; the
// zone is switched on the worker's own process, for the tests of one block.
const workerEnv = (runInThisContext('process') as NodeJS.Process).env;

/** Runs the tests of the enclosing block in `zone`, whose offset in January is `januaryOffset` minutes. */
export function inTimeZone(zone: string, januaryOffset: number) {
  let saved: string | undefined;
  beforeAll(() => {
    saved = workerEnv.TZ;
    workerEnv.TZ = zone;
    // A block that silently stayed in the machine's zone would prove nothing.
    expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(januaryOffset);
  });
  afterAll(() => {
    if (saved === undefined) delete workerEnv.TZ;
    else workerEnv.TZ = saved;
  });
}
