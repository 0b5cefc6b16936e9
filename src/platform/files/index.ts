import * as FileSystem from 'expo-file-system/legacy';

import type { FileSystemAdapter } from './types';

export const files = {
  cacheDirectory: FileSystem.cacheDirectory,
  async makeDirectory(uri) {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },
  async exists(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    return info.exists;
  },
  async download(url, fileUri) {
    const task = FileSystem.createDownloadResumable(url, fileUri, {});
    const result = await task.downloadAsync();
    if (!result) throw new Error('İndirme tamamlanmadı');
    if (result.status < 200 || result.status > 299) throw new Error(`İndirme başarısız: HTTP ${result.status}`);
    return { uri: result.uri };
  },
  async move(from, to) {
    await FileSystem.moveAsync({ from, to });
  },
  async remove(uri) {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
} satisfies FileSystemAdapter;

export type { FileSystemAdapter };
