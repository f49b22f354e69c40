// Saving an image to the photo album. A browser has no album: the image is
// handed to the user as a download.
import { fileNameOf, getLocalFile } from './files';

export interface AlbumImpl {
  /** Saves a local image (or one at a URL); rejects with errMsg "saveImageToPhotosAlbum:fail …". */
  saveImageToPhotosAlbum(o: { filePath: string }): Promise<void>;
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' };

/** A file name that keeps the picture's own name and ends in its kind's extension. */
export function albumFileName(path: string, mime: string): string {
  const base = fileNameOf(path.split('?')[0]).replace(/[^\w.-]/g, '_') || 'image';
  const ext = EXTENSIONS[mime] ?? '';
  return !ext || base.toLowerCase().endsWith(ext) ? base : `${base.replace(/\.[^.]*$/, '')}${ext}`;
}

async function blobOf(filePath: string): Promise<Blob> {
  const local = getLocalFile(filePath);
  if (local) return local;
  const res = await fetch(filePath);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.blob();
}

const browser: AlbumImpl = {
  async saveImageToPhotosAlbum({ filePath }) {
    let blob: Blob;
    try {
      blob = await blobOf(filePath);
    } catch {
      throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
    }
    if (!blob.type.startsWith('image/')) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' };
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = albumFileName(filePath, blob.type);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
};

let impl: AlbumImpl = browser;
export function useAlbum(double: AlbumImpl | null): void {
  impl = double ?? browser;
}

export const saveImageToPhotosAlbum = (o: { filePath: string }) => impl.saveImageToPhotosAlbum(o);
