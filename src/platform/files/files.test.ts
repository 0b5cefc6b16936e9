/*
 * Runs the native files adapter against a mocked expo-file-system. Two module-level collections
 * act as the disk, `mockOutcome` decides how the next download ends, and `mockDownloads` records
 * what was asked for. The mock throws on missing files, existing targets and repeated directories,
 * so the tests show that the adapter guards against these or passes the right options.
 */
import { files } from './index';

// The native side as a small mockDisk: a download writes its body whatever the outcome, as Android does.
const mockDisk = new Map<string, string>();
const mockDirs = new Set<string>();
let mockOutcome: { kind: 'done' } | { kind: 'paused' } | { kind: 'fails'; message: string };
const mockDownloads: { url: string; to: string; options: unknown }[] = [];

// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with `mock`. The factory may run before those constants are set, so the maps are touched
// inside methods, not while the classes are built.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      // Throws for a missing file, so the adapter's `remove` has to look before it deletes.
      if (!mockDisk.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      const body = mockDisk.get(this.uri);
      if (body === undefined) throw new Error(`no file ${this.uri}`);
      // A move onto an existing file fails unless `overwrite` is passed, which is how the first
      // test proves that the adapter passes it.
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error(`exists ${to.uri}`);
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, body);
    }
    static createDownloadTask(url: string, to: File, options: unknown) {
      mockDownloads.push({ url, to: to.uri, options });
      return {
        downloadAsync: async () => {
          // The body lands before the outcome is looked at, so failed and paused downloads leave a
          // file under the temporary name too.
          mockDisk.set(to.uri, 'body');
          if (mockOutcome.kind === 'fails') throw new Error(mockOutcome.message);
          // Null stands for a paused task, which the adapter must turn into a rejection.
          return mockOutcome.kind === 'done' ? new File(to.uri) : null;
        },
      };
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }) {
      if (mockDirs.has(this.uri) && !options?.idempotent) throw new Error(`exists ${this.uri}`);
      mockDirs.add(this.uri);
    }
    get exists() {
      return mockDirs.has(this.uri);
    }
    get size() {
      let total = 0;
      // Sizes are string lengths, and a file belongs to a directory when its path starts with the
      // directory's uri.
      for (const [path, body] of mockDisk) if (path.startsWith(this.uri)) total += body.length;
      return total;
    }
    delete() {
      if (!mockDirs.delete(this.uri)) throw new Error(`no directory ${this.uri}`);
      for (const path of [...mockDisk.keys()]) if (path.startsWith(this.uri)) mockDisk.delete(path);
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///cache/') } };
});

const URL = 'http://cdn.test/ad1.mp4';
const FINAL = 'file:///cache/ads/ad_1.mp4';
const PART = `${FINAL}.part`;

/** Download under the temporary name, then give it the final one: the order the ad cache uses. */
async function downloadAndPromote() {
  // A rejected download leaves here by throwing, so the move below is never reached.
  const written = await files.download(URL, PART);
  await files.move(written.uri, FINAL);
}

beforeEach(() => {
  mockDisk.clear();
  mockDirs.clear();
  // Emptied in place, since the mock holds on to this same array.
  mockDownloads.length = 0;
  mockOutcome = { kind: 'done' };
});

describe('native files adapter', () => {
  it('a finished download resolves with the written file, fetched without headers, and is promoted over an older file', async () => {
    mockDisk.set(FINAL, 'old');
    await expect(files.download(URL, PART)).resolves.toEqual({ uri: PART });
    expect(mockDownloads).toEqual([{ url: URL, to: PART, options: {} }]);
    await files.move(PART, FINAL);
    expect(await files.exists(FINAL)).toBe(true);
    expect(await files.exists(PART)).toBe(false);
    expect(mockDisk.get(FINAL)).toBe('body');
  });

  it.each([
    ['is paused', { kind: 'paused' as const }, 'İndirme tamamlanmadı'],
    ['answers 404', { kind: 'fails' as const, message: 'HTTP 404' }, 'İndirme başarısız: HTTP 404'],
  ])('a download that %s rejects, and its file never gets the final name', async (_label, outcome, message) => {
    mockOutcome = outcome;
    await expect(downloadAndPromote()).rejects.toThrow(message);
    expect(await files.exists(FINAL)).toBe(false);
    // The leftover stays under the temporary name, where a check for the final name does not find
    // it.
    expect([...mockDisk.keys()]).toEqual([PART]);
  });

  it('the cache directory comes from the platform, and making a directory twice or removing a missing file is no failure', async () => {
    expect(files.cacheDirectory).toBe('file:///cache/');
    await files.makeDirectory('file:///cache/ads/');
    await expect(files.makeDirectory('file:///cache/ads/')).resolves.toBeUndefined();
    await expect(files.remove(PART)).resolves.toBeUndefined();
    mockDisk.set(PART, 'half');
    await files.remove(PART);
    expect(mockDisk.has(PART)).toBe(false);
  });

  it('clearing a directory deletes what it holds and tells its size; a missing one frees nothing', async () => {
    await files.makeDirectory('file:///cache/ads/');
    mockDisk.set(FINAL, '12345');
    mockDisk.set('file:///cache/ads/ad_2.mp4', '678');
    mockDisk.set('file:///cache/other.bin', 'kept');
    // '12345' and '678' give 5 + 3 = 8; `other.bin` lies outside the directory and is neither
    // counted nor deleted.
    await expect(files.clearDirectory('file:///cache/ads/')).resolves.toBe(8);
    expect([...mockDisk.keys()]).toEqual(['file:///cache/other.bin']);
    await expect(files.clearDirectory('file:///cache/ads/')).resolves.toBe(0);
  });
});
