import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * A stand-in for expo-file-system's Android module over a real directory, with the semantics of
 * its native code: `java.io.File` calls that follow symbolic links (`exists`, `isDirectory`,
 * `isFile`, `length`, `listFiles`), a shared delete that recurses through whatever `isDirectory`
 * says is a directory (so deleting a link to a directory empties the target first), and
 * `contentUri` from the module's FileProvider, which maps a file's canonical path under the
 * cache root ("cached_expo_files") and fails for anything outside it.
 *
 * Use with `jest.mock('expo-file-system', () => fakeExpoFileSystem(cacheRoot))`.
 */

export const PROVIDER_AUTHORITY = 'com.example.lx.FileSystemFileProvider';

export function fileUri(absolute: string): string {
  return `file://${absolute.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  const decoded = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

const followStat = (p: string) => {
  try {
    return fs.statSync(p);
  } catch {
    return undefined;
  }
};

/** java.io.File#getCanonicalPath: the real path of the longest existing prefix, then the rest. */
function canonical(p: string): string {
  const rest: string[] = [];
  let head = p;
  for (;;) {
    try {
      return path.join(fs.realpathSync(head), ...rest);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || head === '/') throw error;
      rest.unshift(path.basename(head));
      head = path.dirname(head);
    }
  }
}

/** java.io.File#delete: removes the path itself (a link, a file or an empty directory). */
function removeItself(p: string): boolean {
  try {
    if (fs.lstatSync(p).isDirectory()) fs.rmdirSync(p);
    else fs.unlinkSync(p);
    return true;
  } catch {
    return false;
  }
}

function deleteRecursively(p: string): boolean {
  if (followStat(p)?.isDirectory()) {
    for (const name of fs.readdirSync(p)) deleteRecursively(path.join(p, name));
  }
  return removeItself(p);
}

export function fakeExpoFileSystem(cacheRoot: string) {
  const sharedDelete = (uri: string) => {
    const p = pathOf(uri);
    const stat = followStat(p);
    if (stat === undefined) throw new Error(`UnableToDelete: '${uri}' does not exist`);
    const ok = stat.isDirectory() ? deleteRecursively(p) : removeItself(p);
    if (!ok) throw new Error(`UnableToDelete: failed to delete '${uri}'`);
  };

  class File {
    constructor(readonly uri: string) {}
    get name() {
      return path.basename(pathOf(this.uri));
    }
    get exists() {
      return followStat(pathOf(this.uri))?.isFile() ?? false;
    }
    get size(): number | null {
      const stat = followStat(pathOf(this.uri));
      return stat === undefined ? null : stat.size;
    }
    get contentUri(): string {
      const p = pathOf(this.uri);
      if (followStat(p)?.isDirectory()) throw new Error('InvalidTypeFile: a directory');
      const real = canonical(p);
      const root = fs.realpathSync(cacheRoot);
      if (real !== root && !real.startsWith(`${root}/`)) {
        throw new Error(`IllegalArgument: Failed to find configured root that contains ${real}`);
      }
      const relative = path.relative(root, real).split('/').map(encodeURIComponent).join('/');
      return `content://${PROVIDER_AUTHORITY}/cached_expo_files/${relative}`;
    }
    async bytes(): Promise<Uint8Array> {
      return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
    }
    delete() {
      sharedDelete(this.uri);
    }
  }

  class Directory {
    constructor(readonly uri: string) {}
    get name() {
      return path.basename(pathOf(this.uri));
    }
    get exists() {
      return followStat(pathOf(this.uri))?.isDirectory() ?? false;
    }
    list(): (File | Directory)[] {
      const p = pathOf(this.uri);
      if (!followStat(p)?.isDirectory()) throw new Error(`Not a directory: ${this.uri}`);
      return fs.readdirSync(p).map((name) => {
        const child = path.join(p, name);
        return followStat(child)?.isDirectory()
          ? new Directory(`${fileUri(child)}/`)
          : new File(fileUri(child));
      });
    }
    delete() {
      sharedDelete(this.uri);
    }
  }

  const Paths = {
    get cache() {
      return new Directory(`${fileUri(cacheRoot)}/`);
    },
    info(uri: string) {
      const stat = followStat(pathOf(uri));
      return {
        exists: stat !== undefined,
        isDirectory: stat === undefined ? null : stat.isDirectory(),
      };
    },
  };

  return { File, Directory, Paths };
}
