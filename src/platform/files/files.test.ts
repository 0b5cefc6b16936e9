import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';

const native = jest.mocked(FileSystem);

const URL = 'http://cdn.test/ad1.mp4';
const FINAL = 'file:///cache/ads/ad_1.mp4';
const PART = `${FINAL}.part`;

// The native side as a small disk: a download writes its body whatever the outcome, as the platform does.
let disk: Map<string, string>;
function nativeDownloadEnds(outcome: unknown) {
  native.createDownloadResumable.mockImplementation(
    (_url: string, fileUri: string) =>
      ({
        downloadAsync: async () => {
          disk.set(fileUri, 'body');
          return outcome;
        },
      }) as never,
  );
}

/** Download under the temporary name, then give it the final one: the order the ad cache uses. */
async function downloadAndPromote() {
  const written = await files.download(URL, PART);
  await files.move(written.uri, FINAL);
}

beforeEach(() => {
  disk = new Map();
  native.moveAsync.mockReset().mockImplementation(async ({ from, to }) => {
    const body = disk.get(from);
    if (body === undefined) throw new Error(`no file ${from}`);
    disk.delete(from);
    disk.set(to, body);
  });
  native.getInfoAsync.mockImplementation(async (uri: string) => ({ exists: disk.has(uri) }) as never);
});

describe('native files adapter', () => {
  it('a finished download resolves with the written file, fetched without headers, and can be promoted', async () => {
    nativeDownloadEnds({ uri: PART, status: 200, headers: {} });
    await expect(files.download(URL, PART)).resolves.toEqual({ uri: PART });
    expect(native.createDownloadResumable).toHaveBeenLastCalledWith(URL, PART, {});
    await files.move(PART, FINAL);
    expect(await files.exists(FINAL)).toBe(true);
    expect(await files.exists(PART)).toBe(false);
  });

  it.each([
    ['resolves undefined', undefined, 'İndirme tamamlanmadı'],
    ['resolves null', null, 'İndirme tamamlanmadı'],
    ['answers 404', { uri: PART, status: 404, headers: {} }, 'İndirme başarısız: HTTP 404'],
  ])('a download whose native call %s rejects, and its file never gets the final name', async (_label, outcome, message) => {
    nativeDownloadEnds(outcome);
    await expect(downloadAndPromote()).rejects.toThrow(message);
    expect(native.moveAsync).not.toHaveBeenCalled();
    expect(await files.exists(FINAL)).toBe(false);
    expect([...disk.keys()]).toEqual([PART]);
  });
});
