// Object bytes on disk: <data>/storage/<bucket>/<path>. New bytes go to a temp file first and are
// renamed into place only once their row is written, inside the row's transaction.
import { randomUUID } from 'node:crypto';
import { type FileHandle, mkdir, open, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { invalidKey, pathInTheWay } from './errors';
import { checkBucketName, isValidKey } from './paths';

export class ObjectDisk {
  readonly root: string;
  /** Bucket names never start with a dot, so this folder cannot be a bucket. */
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.root = path.join(path.resolve(dataDir), 'storage');
    this.tmpDir = path.join(this.root, '.tmp');
  }

  bucketDir(bucket: string): string {
    return path.join(this.root, checkBucketName(bucket));
  }

  /** The file of an object; a name that would leave its bucket's folder is refused. */
  filePath(bucket: string, key: string): string {
    if (!isValidKey(key)) throw invalidKey();
    const dir = this.bucketDir(bucket);
    const file = path.join(dir, ...key.split('/'));
    if (!file.startsWith(dir + path.sep)) throw invalidKey();
    return file;
  }

  /** A new temp file, open for writing; its folder is made when it is missing. */
  async createTemp(): Promise<{ tmp: string; file: FileHandle }> {
    const tmp = path.join(this.tmpDir, randomUUID());
    const create = () => open(tmp, 'wx', 0o600);
    try {
      return { tmp, file: await create() };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      await mkdir(this.tmpDir, { recursive: true });
      return { tmp, file: await create() };
    }
  }

  async writeTemp(data: Buffer): Promise<string> {
    const { tmp, file } = await this.createTemp();
    try {
      await file.writeFile(data);
    } catch (err) {
      await file.close().catch(() => undefined);
      await this.discard(tmp);
      throw err;
    }
    await file.close();
    return tmp;
  }

  async discard(tmp: string): Promise<void> {
    await rm(tmp, { force: true });
  }

  /**
   * Removes temp files older than `maxAgeMs`: an upload that is still being written is younger,
   * so what is left is what a stopped process never placed or discarded. Answers how many went.
   */
  async sweepTemp(maxAgeMs: number, now = Date.now()): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.tmpDir);
    } catch {
      return 0; // no upload yet
    }
    let removed = 0;
    for (const name of names) {
      const file = path.join(this.tmpDir, name);
      const info = await stat(file).catch(() => null);
      if (info && now - info.mtimeMs > maxAgeMs) {
        await rm(file, { force: true, recursive: true });
        removed++;
      }
    }
    return removed;
  }

  /**
   * Moves a temp file to the object's place, making its folders when they are missing; a file or
   * folder in the way answers 409.
   */
  async place(tmp: string, bucket: string, key: string): Promise<void> {
    const file = this.filePath(bucket, key);
    try {
      try {
        await rename(tmp, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        await mkdir(path.dirname(file), { recursive: true });
        await rename(tmp, file);
      }
    } catch (err) {
      await this.prune(path.dirname(file), this.bucketDir(bucket));
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENOTEMPTY') throw pathInTheWay();
      throw err;
    }
  }

  /** Removes an object's file and the folders it leaves empty. */
  async remove(bucket: string, key: string): Promise<void> {
    if (!isValidKey(key)) return; // a row written around the API; it has no file of ours
    const file = this.filePath(bucket, key);
    await rm(file, { force: true });
    await this.prune(path.dirname(file), this.bucketDir(bucket));
  }

  async removeBucket(bucket: string): Promise<void> {
    await rm(this.bucketDir(bucket), { recursive: true, force: true });
  }

  /** An object's file opened for reading, with its size; null when no file is there. */
  async openFile(bucket: string, key: string): Promise<{ file: FileHandle; size: number } | null> {
    let file: FileHandle;
    try {
      file = await open(this.filePath(bucket, key), 'r');
    } catch {
      return null;
    }
    try {
      const s = await file.stat();
      if (s.isFile()) return { file, size: s.size };
    } catch {
      // gone between the open and the stat: as if it were never there
    }
    await file.close().catch(() => undefined);
    return null;
  }

  private async prune(dir: string, stopAt: string): Promise<void> {
    while (dir.startsWith(stopAt + path.sep)) {
      try {
        await rmdir(dir);
      } catch {
        return; // not empty, or already gone
      }
      dir = path.dirname(dir);
    }
  }
}
