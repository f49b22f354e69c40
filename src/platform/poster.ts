// A share poster drawn on an off-screen canvas and kept as a local image. Its
// pictures are downloaded first and drawn from the local copies, so the canvas
// stays exportable; a picture that cannot be had leaves its place empty.
import { addLocalFile, getLocalFile } from './files';
import { downloadFile } from './http';

export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 600;

export interface PosterContent {
  /** Picture URLs (or local paths); an empty one is left out. */
  bg: string;
  avatar: string;
  code: string;
  title: string;
  summary: string;
}

export interface PosterImpl {
  /** Draws the poster on `canvas` and answers the local path of its PNG; rejects with errMsg. */
  draw(o: { canvas: HTMLCanvasElement; content: PosterContent }): Promise<string>;
}

type Picture = HTMLImageElement;

function pictureFrom(src: string): Promise<Picture | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

async function loadPicture(url: string): Promise<Picture | null> {
  if (!url) return null;
  if (getLocalFile(url)) return pictureFrom(url);
  try {
    const res = await downloadFile({ url }).promise;
    return res.statusCode === 200 && res.tempFilePath ? pictureFrom(res.tempFilePath) : null;
  } catch {
    return null;
  }
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The text cut into lines no wider than `width`, at most `max`, the last one ending in "…" when cut. */
export function wrapText(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of [...text]) {
    if (line && measure(line + ch) > width) {
      lines.push(line);
      line = '';
      if (lines.length === max) break;
    }
    line += ch;
  }
  if (lines.length < max && line) lines.push(line);
  const all = [...text].length;
  const shown = lines.join('').length;
  if (shown < all && lines.length) {
    let last = lines[lines.length - 1];
    while (last && measure(`${last}…`) > width) last = [...last].slice(0, -1).join('');
    lines[lines.length - 1] = `${last}…`;
  }
  return lines;
}

function cover(g: CanvasRenderingContext2D, p: Picture, w: number, h: number) {
  const scale = Math.max(w / p.naturalWidth, h / p.naturalHeight);
  const dw = p.naturalWidth * scale;
  const dh = p.naturalHeight * scale;
  g.drawImage(p, (w - dw) / 2, (h - dh) / 2, dw, dh);
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('empty'))), 'image/png');
    } catch (e) {
      reject(e);
    }
  });
}

const browser: PosterImpl = {
  async draw({ canvas, content }) {
    const W = POSTER_WIDTH;
    const H = POSTER_HEIGHT;
    canvas.width = W;
    canvas.height = H;
    const g = canvas.getContext('2d');
    if (!g) throw { errMsg: 'canvasToTempFilePath:fail no canvas' };
    const [bg, avatar, code] = await Promise.all([loadPicture(content.bg), loadPicture(content.avatar), loadPicture(content.code)]);
    g.clearRect(0, 0, W, H);
    g.fillStyle = '#f5e9dd';
    g.fillRect(0, 0, W, H);
    if (bg) cover(g, bg, W, H);
    // The card: logo, title and summary, then the QR code.
    const card = { x: 20, y: 250, w: W - 40, h: H - 270 };
    g.fillStyle = '#ffffff';
    roundRect(g, card.x, card.y, card.w, card.h, 12);
    g.fill();
    if (avatar) {
      g.save();
      roundRect(g, 40, 270, 56, 56, 10);
      g.clip();
      g.drawImage(avatar, 40, 270, 56, 56);
      g.restore();
    }
    g.textBaseline = 'top';
    g.fillStyle = '#333333';
    g.font = 'bold 16px sans-serif';
    const textX = 110;
    const textW = card.x + card.w - 20 - textX;
    const title = wrapText((s) => g.measureText(s).width, content.title, textW, 2);
    title.forEach((l, i) => g.fillText(l, textX, 272 + i * 22));
    g.fillStyle = '#666666';
    g.font = '13px sans-serif';
    const summary = wrapText((s) => g.measureText(s).width, content.summary, textW, 1);
    summary.forEach((l) => g.fillText(l, textX, 272 + title.length * 22 + 6));
    const qr = 170;
    if (code) g.drawImage(code, (W - qr) / 2, 370, qr, qr);
    let png: Blob;
    try {
      png = await toPng(canvas);
    } catch {
      throw { errMsg: 'canvasToTempFilePath:fail' };
    }
    return addLocalFile(png, 'poster.png');
  },
};

let impl: PosterImpl = browser;
export function usePoster(double: PosterImpl | null): void {
  impl = double ?? browser;
}

export const drawPoster = (o: { canvas: HTMLCanvasElement; content: PosterContent }) => impl.draw(o);
