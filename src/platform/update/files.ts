import { deleteLocalFile, localFile, putLocalFile } from '../local_files';

// Where downloaded packages are written on the web side. The browser
// stand-in's cache directory is "opfs:", the origin-private file system;
// where that is missing (Node tests, browsers without writable OPFS handles)
// packages go to the in-memory file registry under TEMP_DIR, the stand-in for
// the system's temporary directory.

export const OPFS_DIR = 'opfs:';
export const TEMP_DIR = '/local/tmp';

/** A file being written; `close` keeps it, `abort` drops what was written. */
export interface PackageSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
    const root = await navigator.storage.getDirectory();
    // Safari offers OPFS handles without createWritable on the main thread.
    if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createWritable !== 'function') return null;
    return root;
  } catch {
    return null;
  }
}

function opfsName(path: string): string | null {
  if (!path.startsWith(OPFS_DIR + '/')) return null;
  const name = path.slice(OPFS_DIR.length + 1);
  return name !== '' && !name.includes('/') ? name : null;
}

/** Whether `dir` names a directory packages can be written to. */
export async function dirExists(dir: string): Promise<boolean> {
  if (dir === OPFS_DIR) return (await opfsRoot()) !== null;
  return dir === TEMP_DIR;
}

export async function openPackage(path: string): Promise<PackageSink> {
  const name = opfsName(path);
  if (name !== null) {
    const root = await opfsRoot();
    if (!root) throw new Error('无法写入文件：' + path);
    const handle = await root.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    return {
      write: async (chunk) => {
        await w.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }
  if (!path.startsWith(TEMP_DIR + '/')) throw new Error('无法写入文件：' + path);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (chunk) => {
      parts.push(new Uint8Array(chunk));
    },
    close: async () => putLocalFile(path, new Blob(parts)),
    abort: async () => {
      parts.length = 0;
    },
  };
}

/** Removes the file when it exists. */
export async function deletePackage(path: string): Promise<void> {
  const name = opfsName(path);
  if (name === null) {
    deleteLocalFile(path);
    return;
  }
  const root = await opfsRoot();
  if (!root) return;
  try {
    await root.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

/** The file's contents, or null when there is none. */
export async function readPackage(path: string): Promise<Blob | null> {
  const name = opfsName(path);
  if (name === null) return localFile(path);
  const root = await opfsRoot();
  if (!root) return null;
  try {
    return await (await root.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}
