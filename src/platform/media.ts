// Pickers and the full-screen image preview.
import { showImagePreview } from 'vant';
import { addLocalFile } from './files';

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
    const tempFiles = files.map((f) => ({ path: addLocalFile(f, f.name), size: f.size, name: f.name }));
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
  },
  previewImage(o) {
    const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
    showImagePreview({ images: o.urls, startPosition: start, closeable: true });
  },
};

let impl: MediaImpl = browser;
export function useMedia(double: MediaImpl | null): void {
  impl = double ?? browser;
}

export const chooseImage = (o: ChooseImageOptions) => impl.chooseImage(o);
export const previewImage = (o: { current?: string | number; urls: string[] }) => impl.previewImage(o);
