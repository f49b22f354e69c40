// The size of a picked image, read by the browser.

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

/** Size of a picked image in pixels; 0 × 0 when the browser cannot read it. */
function readImageInfo(o: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = (w: number, h: number) => resolve({ width: w, height: h, path: o.src });
    img.onload = () => done(img.naturalWidth, img.naturalHeight);
    img.onerror = () => done(0, 0);
    img.src = o.src.includes('#') ? o.src.slice(0, o.src.indexOf('#')) : o.src;
  });
}

let imageInfoImpl: (o: { src: string }) => Promise<ImageInfo> = readImageInfo;
export function useImageInfo(double: ((o: { src: string }) => Promise<ImageInfo>) | null): void {
  imageInfoImpl = double ?? readImageInfo;
}
export const getImageInfo = (o: { src: string }) => imageInfoImpl(o);
