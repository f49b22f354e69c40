// Local files picked, recorded or downloaded in the web view. A local path is an
// object URL usable as an image or media source, ending in "/<file name>" so the
// name and extension can be read from it as on a phone.
const files = new Map<string, Blob>();
let seq = 0;

export function addLocalFile(blob: Blob, name?: string): string {
  seq += 1;
  const safe = (name || `file_${seq}`).replace(/[\\/#?]/g, '_');
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `local:${seq}`;
  const path = `${url}#/${safe}`;
  files.set(path, blob);
  return path;
}

export function getLocalFile(path: string): Blob | undefined {
  return files.get(path);
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function removeLocalFile(path: string): boolean {
  const had = files.delete(path);
  if (had && path.startsWith('blob:')) URL.revokeObjectURL(path.slice(0, path.indexOf('#')));
  return had;
}
