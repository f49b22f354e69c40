// The image cropper of the avatar upload: a fixed square frame over a canvas,
// the image moved and pinch-zoomed beneath it, the frame's content handed back
// as a local file. Built on cropperjs; a double stands in for tests.
import { addLocalFile } from './files';

export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropperOptions {
  /** Element the canvas is placed in. */
  container: HTMLElement;
  src: string;
  width: number;
  height: number;
  pixelRatio: number;
  frame: CropFrame;
  /** Largest enlargement over the size the image loads at. */
  maxScale: number;
  /** Zoom per wheel step or pinch unit, in steps per 100 % (18 ≈ a step of 0.1). */
  zoomSensitivity: number;
  onLoadStart?: () => void;
  onLoaded?: () => void;
}

export interface CropperHandle {
  /** Loads another image in place of the current one. */
  load(src: string): void;
  /** The frame's content as a local file path, or null without an image. */
  crop(): Promise<string | null>;
  destroy(): void;
}

export type CropperFactory = (o: CropperOptions) => CropperHandle;

interface Matrixed extends HTMLElement {
  $ready(): Promise<HTMLImageElement>;
  $getTransform(): number[];
  $zoom(scale: number): void;
}
interface Selection extends HTMLElement {
  $toCanvas(o?: { width?: number; height?: number }): Promise<HTMLCanvasElement>;
}

const scaleOf = (m: number[]) => Math.hypot(m[0], m[1]);

const browser: CropperFactory = (o) => {
  let destroyed = false;
  let instance: { destroy(): void; getCropperImage(): unknown; getCropperSelection(): unknown } | null = null;
  let hasImage = false;

  const build = async (src: string) => {
    const { default: Cropper } = await import('cropperjs');
    if (destroyed) return;
    instance?.destroy();
    o.container.replaceChildren();
    const img = new Image();
    img.src = src;
    img.alt = '';
    o.container.appendChild(img);
    const f = o.frame;
    const step = Math.max(0.01, o.zoomSensitivity / 180);
    hasImage = false;
    o.onLoadStart?.();
    const cropper = new Cropper(img, {
      container: o.container,
      template:
        `<cropper-canvas background scale-step="${step}" style="width:${o.width}px;height:${o.height}px">` +
        '<cropper-image translatable scalable></cropper-image>' +
        '<cropper-shade></cropper-shade>' +
        '<cropper-handle action="move" plain></cropper-handle>' +
        `<cropper-selection x="${f.x}" y="${f.y}" width="${f.width}" height="${f.height}" aspect-ratio="1">` +
        '<cropper-grid role="grid" bordered covered></cropper-grid>' +
        '</cropper-selection></cropper-canvas>',
    });
    instance = cropper as unknown as typeof instance;
    img.style.display = 'none';
    const image = cropper.getCropperImage() as unknown as Matrixed | null;
    if (!image) return;
    image.$ready().then(
      (loaded) => {
        if (destroyed) return;
        hasImage = true;
        // Start with the frame covered: nothing empty inside it.
        const s0 = scaleOf(image.$getTransform());
        const need = Math.max(f.width / (loaded.naturalWidth * s0 || 1), f.height / (loaded.naturalHeight * s0 || 1));
        if (need > 1) image.$zoom(need - 1);
        const start = scaleOf(image.$getTransform());
        image.addEventListener('transform', (e) => {
          const m = (e as CustomEvent<{ matrix: number[] }>).detail.matrix;
          if (scaleOf(m) > start * o.maxScale) e.preventDefault();
        });
        o.onLoaded?.();
      },
      () => o.onLoaded?.(),
    );
  };

  void build(o.src);
  return {
    load: (src) => void build(src),
    async crop() {
      const sel = instance?.getCropperSelection() as Selection | null | undefined;
      if (!sel || !hasImage) return null;
      const side = Math.round(o.frame.width * Math.min(2, Math.max(1, o.pixelRatio)));
      const canvas = await sel.$toCanvas({ width: side, height: side });
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      return blob ? addLocalFile(blob, `avatar_${Date.now()}.png`) : null;
    },
    destroy() {
      destroyed = true;
      instance?.destroy();
      instance = null;
    },
  };
};

let impl: CropperFactory = browser;
export function useCropper(double: CropperFactory | null): void {
  impl = double ?? browser;
}
export const createCropper: CropperFactory = (o) => impl(o);

/** The cropping geometry: the canvas is the window less 50 px for the buttons, the frame centred on it. */
export function cropGeometry(windowWidth: number, windowHeight: number, side = 300): { width: number; height: number; frame: CropFrame } {
  const height = windowHeight - 50;
  return { width: windowWidth, height, frame: { x: (windowWidth - side) / 2, y: (height - side) / 2, width: side, height: side } };
}
