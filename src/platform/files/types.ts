/** Local files for the ad cache. `cacheDirectory` is null where the platform has no file system. */
export interface FileSystemAdapter {
  readonly cacheDirectory: string | null;
  makeDirectory(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Resumable download of `url` into `fileUri`; resolves with the written file's address. */
  download(url: string, fileUri: string): Promise<{ uri: string }>;
  move(from: string, to: string): Promise<void>;
  remove(uri: string): Promise<void>;
  /** Deletes a directory with everything in it; resolves with the bytes it held (0 when there was none). */
  clearDirectory(uri: string): Promise<number>;
}
