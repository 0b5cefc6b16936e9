import { Directory, File, Paths } from 'expo-file-system';

import { messageOf } from '@/platform/log';

import type { FileSystemAdapter } from './types';

export const files = {
  // Read when asked: the native module answers only once the app runs.
  get cacheDirectory() {
    return Paths.cache.uri;
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async exists(uri) {
    return new File(uri).exists;
  },
  async download(url, fileUri) {
    // A task rather than the one-shot call: the native side can pause and resume it.
    const task = File.createDownloadTask(url, new File(fileUri), {});
    let written: File | null;
    try {
      written = await task.downloadAsync();
    } catch (err) {
      // The native side rejects a non-2xx answer with a text that names the status.
      throw new Error(`İndirme başarısız: ${messageOf(err)}`);
    }
    if (!written) throw new Error('İndirme tamamlanmadı');
    return { uri: written.uri };
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async clearDirectory(uri) {
    const directory = new Directory(uri);
    if (!directory.exists) return 0;
    const size = directory.size ?? 0;
    directory.delete();
    return size;
  },
} satisfies FileSystemAdapter;

export type { FileSystemAdapter };
