import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { BuiltPlaylist, BuiltXtream } from './list-build.ts';
import type { ShortEpgItem } from './short-epg.ts';

export type ParseJob =
  // 'm3u' counts a playlist's channels and groups
  | { kind: 'json-list' | 'm3u'; bytes: Uint8Array }
  | { kind: 'short-epg'; bytes: Uint8Array; nowSec: number }
  // A whole stream list made ready to serve (ids, search keys, categories), cut to maxItems.
  | { kind: 'm3u-built' | 'xtream-built'; bytes: Uint8Array; maxItems: number };
export type ParseResult =
  | { kind: 'list'; items: Record<string, string | number | boolean | null>[] }
  | { kind: 'record'; userInfo: Record<string, string | number | boolean | null> | undefined }
  | { kind: 'm3u-count'; channels: number; groups: number }
  | { kind: 'guide'; items: ShortEpgItem[] }
  | { kind: 'playlist'; list: BuiltPlaylist }
  | { kind: 'xtream'; list: BuiltXtream }
  | { kind: 'invalid' }
  // An HLS media playlist where a channel list was expected.
  | { kind: 'stream' };

/** Heap of one parse worker, in MB: a 20 MB list (FETCH_MAX_BYTES) parses well within it. */
export const PARSE_WORKER_HEAP_MB = 320;

interface Pending {
  resolve: (r: ParseResult) => void;
  reject: (e: Error) => void;
}

/**
 * A few worker threads that parse large provider answers. Parsing 10 MB of JSON takes the
 * thread it runs on for a second or more; on the main thread that would stall every request.
 */
class ParsePool {
  private idle: Worker[] = [];
  /**
   * A worker has at most one entry here, so a message needs only its sender to find the promise it
   * settles.
   */
  private busy = new Map<Worker, Pending>();
  private queue: { job: ParseJob; p: Pending }[] = [];
  private nextId = 0;
  /**
   * One core is left for the main thread where possible: 2 cores give 1 worker, 3 or more give 2.
   */
  private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1));

  run(job: ParseJob): Promise<ParseResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, p: { resolve, reject } });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const w = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!w) return;
      const { job, p } = this.queue.shift()!;
      this.busy.set(w, p);
      w.ref();
      // The bytes move to the worker rather than being copied.
      const bytes = job.bytes.byteOffset === 0 && job.bytes.byteLength === job.bytes.buffer.byteLength ? job.bytes : job.bytes.slice();
      w.postMessage({ id: this.nextId++, job: { ...job, bytes } }, [bytes.buffer as ArrayBuffer]);
    }
  }

  private spawn(): Worker {
    // A cap on each worker's heap: an answer that would need more fails that job (and the worker,
    // which is replaced), instead of growing the process without bound.
    const w = new Worker(new URL('./parse-worker-boot.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: PARSE_WORKER_HEAP_MB },
    });
    w.on('message', (m: { result?: ParseResult; error?: string }) => {
      const p = this.busy.get(w);
      this.busy.delete(w);
      w.unref();
      this.idle.push(w);
      if (m.error !== undefined) p?.reject(new Error(m.error));
      else p?.resolve(m.result!);
      this.pump();
    });
    w.on('error', (e) => {
      const p = this.busy.get(w);
      this.busy.delete(w);
      this.idle = this.idle.filter((x) => x !== w);
      p?.reject(e);
      this.pump();
    });
    return w;
  }
}

let pool: ParsePool | undefined;

/**
 * The pool is made on first use. The caller gives up job.bytes: the transfer can detach its
 * buffer, so it must not be read afterwards.
 */
export function parseOffThread(job: ParseJob): Promise<ParseResult> {
  pool ??= new ParsePool();
  return pool.run(job);
}
