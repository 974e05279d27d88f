// A browser has no file paths. Files that stand-ins hand out (photos picked,
// packages downloaded) are kept here under a made-up path, so code that takes
// a path can still find, size and read the file. The path ends in the file's
// own name (its characters outside [A-Za-z0-9_.-] replaced). A file stays
// until its user deletes it: the registry holds the whole file in memory.

const files = new Map<string, Blob>();
let seq = 0;

export function registerLocalFile(blob: Blob, name = 'file'): string {
  seq += 1;
  const safe = name.replace(/[^\w.-]/g, '_');
  const path = `/local/${Date.now().toString(36)}-${seq}-${safe === '' ? 'file' : safe}`;
  files.set(path, blob);
  return path;
}

export function localFile(path: string): Blob | null {
  return files.get(path) ?? null;
}

export function putLocalFile(path: string, blob: Blob): void {
  files.set(path, blob);
}

export function deleteLocalFile(path: string): void {
  files.delete(path);
}
