// Pickers, the full-screen image preview, and file information with a digest.
import { addLocalFile, getLocalFile } from './files';
import { compressImage } from './imageCompress';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ('album' | 'camera')[];
}
export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string }[];
}

/** Opens the system file chooser; rejects with errMsg "...:fail cancel" when closed empty. */
export function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    document.body.appendChild(input);
    const cleanup = () => input.remove();
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])];
      cleanup();
      if (list.length) resolve(list);
      else reject({ errMsg: 'choose:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      cleanup();
      reject({ errMsg: 'choose:fail cancel' });
    });
    input.click();
  });
}

export interface MediaImpl {
  chooseImage(o: ChooseImageOptions): Promise<ChosenImages>;
  previewImage(o: { current?: string | number; urls: string[] }): void;
}

const browser: MediaImpl = {
  async chooseImage(o) {
    const count = Math.max(1, o.count ?? 9);
    const onlyCamera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
    let files: File[];
    try {
      files = await pickFiles('image/*', count > 1, onlyCamera ? 'environment' : undefined);
    } catch {
      throw { errMsg: 'chooseImage:fail cancel' };
    }
    files = files.slice(0, count);
    // Both sizes offered (the default): the kit takes the compressed one.
    if (o.sizeType?.includes('compressed') ?? true) files = await Promise.all(files.map(compressImage));
    const tempFiles = files.map((f) => ({ path: addLocalFile(f, f.name), size: f.size, name: f.name }));
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
  },
  previewImage(o) {
    const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
    // The viewer's code comes with the first preview, not with the app's start.
    void import('vant/es/image-preview/function-call').then(({ showImagePreview }) =>
      showImagePreview({ images: o.urls, startPosition: start, closeable: true }),
    );
  },
};

let impl: MediaImpl = browser;
export function useMedia(double: MediaImpl | null): void {
  impl = double ?? browser;
}

export const chooseImage = (o: ChooseImageOptions) => impl.chooseImage(o);
export const previewImage = (o: { current?: string | number; urls: string[] }) => impl.previewImage(o);

// ---- Videos and file information -------------------------------------------

export interface ChooseVideoOptions {
  /** Longest recording offered by the camera, in seconds. */
  maxDuration?: number;
  sourceType?: ('album' | 'camera')[];
  compressed?: boolean;
}
export interface ChosenVideo {
  /** Local path ending in "/<file name>". */
  tempFilePath: string;
  /** Bytes. */
  size: number;
  /** Seconds, with fractions; 0 when the length cannot be read. */
  duration: number;
  width: number;
  height: number;
  name: string;
}
export interface FileInfoOptions {
  filePath: string;
  digestAlgorithm?: 'md5';
}
export interface FileInfo {
  size: number;
  /** Lower-case hexadecimal MD5 of the whole file. */
  digest: string;
}

export interface VideoImpl {
  /** Rejects with errMsg "chooseVideo:fail …" when cancelled or unreadable. */
  chooseVideo(o: ChooseVideoOptions): Promise<ChosenVideo>;
  /** Rejects with errMsg "getFileInfo:fail …" when the file is unknown or cannot be read. */
  getFileInfo(o: FileInfoOptions): Promise<FileInfo>;
}

/** Bytes hashed between two yields to the page. */
export const DIGEST_CHUNK = 2 * 1024 * 1024;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function readChunk(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(blob);
  });
}

/**
 * MD5 of a blob, read and hashed chunk by chunk with a yield between chunks,
 * so that a video of a few hundred MB never freezes the page.
 */
export async function md5OfBlob(blob: Blob, chunkSize = DIGEST_CHUNK, onProgress?: (done: number, total: number) => void): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5');
  const spark = new SparkMD5.ArrayBuffer();
  for (let at = 0; at < blob.size; at += chunkSize) {
    spark.append(await readChunk(blob.slice(at, Math.min(at + chunkSize, blob.size))));
    onProgress?.(Math.min(at + chunkSize, blob.size), blob.size);
    await yieldToPage();
  }
  return spark.end().toLowerCase();
}

const METADATA_WAIT_MS = 5000;

/** Length and size of a video file as the browser reads them; zeros when it cannot. */
function videoMetadata(file: Blob): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    const url = URL.createObjectURL(file);
    let done = false;
    const finish = (duration: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const out = { duration: Number.isFinite(duration) && duration > 0 ? duration : 0, width: v.videoWidth || 0, height: v.videoHeight || 0 };
      v.removeAttribute('src');
      v.load();
      URL.revokeObjectURL(url);
      resolve(out);
    };
    const timer = setTimeout(() => finish(0), METADATA_WAIT_MS);
    v.preload = 'metadata';
    v.muted = true;
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return finish(v.duration);
      // Recorded files may carry no length: seeking far makes the browser find the end.
      v.ondurationchange = () => Number.isFinite(v.duration) && finish(v.duration);
      v.currentTime = Number.MAX_SAFE_INTEGER;
    };
    v.onerror = () => finish(0);
    v.src = url;
  });
}

const browserVideo: VideoImpl = {
  async chooseVideo(o) {
    const onlyCamera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
    let file: File;
    try {
      [file] = await pickFiles('video/*', false, onlyCamera ? 'environment' : undefined);
    } catch {
      throw { errMsg: 'chooseVideo:fail cancel' };
    }
    const meta = await videoMetadata(file);
    return { tempFilePath: addLocalFile(file, file.name), size: file.size, name: file.name, ...meta };
  },
  async getFileInfo(o) {
    const blob = getLocalFile(o.filePath);
    if (!blob) throw { errMsg: 'getFileInfo:fail file not found' };
    try {
      return { size: blob.size, digest: await md5OfBlob(blob) };
    } catch {
      throw { errMsg: 'getFileInfo:fail read error' };
    }
  },
};

let videoImpl: VideoImpl = browserVideo;
export function useVideo(double: VideoImpl | null): void {
  videoImpl = double ?? browserVideo;
}

export const chooseVideo = (o: ChooseVideoOptions) => videoImpl.chooseVideo(o);
export const getFileInfo = (o: FileInfoOptions) => videoImpl.getFileInfo(o);
