// Object bytes on disk: <data>/storage/<bucket>/<path>. New bytes go to a temp file first and are
// renamed into place only once their row is written, inside the row's transaction.
import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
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

  async writeTemp(data: Buffer): Promise<string> {
    await mkdir(this.tmpDir, { recursive: true });
    const file = path.join(this.tmpDir, randomUUID());
    await writeFile(file, data, { mode: 0o600 });
    return file;
  }

  async discard(tmp: string): Promise<void> {
    await rm(tmp, { force: true });
  }

  /** Moves a temp file to the object's place; a file or folder in the way answers 409. */
  async place(tmp: string, bucket: string, key: string): Promise<void> {
    const file = this.filePath(bucket, key);
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await rename(tmp, file);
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

  /** Size and a read stream of an object's file, or null when the file is not there. */
  async open(bucket: string, key: string, range?: { start: number; end: number }): Promise<ReadStream | null> {
    const file = this.filePath(bucket, key);
    try {
      const s = createReadStream(file, range);
      await new Promise<void>((resolve, reject) => {
        s.once('open', () => resolve());
        s.once('error', reject);
      });
      return s;
    } catch {
      return null;
    }
  }

  async size(bucket: string, key: string): Promise<number | null> {
    try {
      const s = await stat(this.filePath(bucket, key));
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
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
