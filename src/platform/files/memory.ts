/*
 * Keeps files as strings in a map keyed by uri, so code that needs a file system can run without a
 * disk. A test sets a download's result with `plan` beforehand, then reads `files`, `dirs` and
 * `downloads` to see what happened.
 */
import type { FileSystemAdapter } from './types';

type DownloadPlan = { fail?: string; content?: string };

/** In-memory file system for tests. */
export class MemoryFiles implements FileSystemAdapter {
  readonly cacheDirectory: string | null;
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  readonly downloads: { url: string; fileUri: string }[] = [];
  private plans = new Map<string, DownloadPlan>();

  constructor(cacheDirectory: string | null = 'file:///cache/') {
    this.cacheDirectory = cacheDirectory;
  }

  /** Decide what a download of `url` does: fail with a message, or write content. */
  plan(url: string, plan: DownloadPlan) {
    this.plans.set(url, plan);
  }

  async makeDirectory(uri: string) {
    this.dirs.add(uri);
  }
  async exists(uri: string) {
    return this.files.has(uri);
  }
  async download(url: string, fileUri: string) {
    this.downloads.push({ url, fileUri });
    // An address without a plan succeeds and gets a text made from its url.
    const plan = this.plans.get(url) ?? {};
    if (plan.fail) {
      // A cut-off download can leave a partial file behind.
      this.files.set(fileUri, 'partial');
      throw new Error(plan.fail);
    }
    this.files.set(fileUri, plan.content ?? `data of ${url}`);
    return { uri: fileUri };
  }
  async move(from: string, to: string) {
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`no file ${from}`);
    this.files.delete(from);
    // Replaces whatever `to` held, as the native adapter's move does.
    this.files.set(to, content);
  }
  async remove(uri: string) {
    this.files.delete(uri);
  }
  async clearDirectory(uri: string) {
    let size = 0;
    for (const [path, content] of this.files) {
      if (!path.startsWith(uri)) continue;
      size += content.length;
      // A Map allows the current entry to be deleted during iteration; the remaining ones are
      // still visited.
      this.files.delete(path);
    }
    this.dirs.delete(uri);
    return size;
  }
}
