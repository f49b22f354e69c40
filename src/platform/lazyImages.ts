// Images that load only once they come near the screen. A container that moves
// its content (the pan-and-zoom area) provides a loader and asks it to look
// after each move has settled; the content registers its images with it.
// Unlike the browser's own lazy loading, nothing is measured while the
// content moves, so thousands of waiting images cost no frame time.
import type { InjectionKey } from 'vue';

export interface LazyLoader {
  add(el: HTMLImageElement, url: string): void;
  remove(el: HTMLImageElement): void;
  /** The content was laid out anew (a branch folded, a new tree): positions are measured again. */
  invalidate(): void;
  /** Loads the waiting images within `margin` px of the screen. */
  reveal(): void;
}

export const LAZY_KEY: InjectionKey<LazyLoader> = Symbol('lazy-images');

/** Where the moving content is: its box's top-left on the screen and its scale. */
export interface ContentPlace {
  left: number;
  top: number;
  scale: number;
}

/**
 * A loader for images inside content that moves by transform. Each image's
 * place within the content is measured once (again after `invalidate`); a
 * reveal after a move is arithmetic only, however many images wait.
 */
export function lazyLoader(
  viewport: () => { width: number; height: number },
  place: () => ContentPlace | null,
  margin = 400,
): LazyLoader {
  const waiting = new Map<HTMLImageElement, string>();
  const at = new Map<HTMLImageElement, { x: number; y: number; w: number; h: number }>();
  return {
    add(el, url) {
      waiting.set(el, url);
    },
    remove(el) {
      waiting.delete(el);
      at.delete(el);
    },
    invalidate() {
      at.clear();
    },
    reveal() {
      const p = place();
      if (!p || !waiting.size) return;
      const { width, height } = viewport();
      for (const [el, url] of waiting) {
        let pos = at.get(el);
        if (!pos) {
          const r = el.getBoundingClientRect();
          pos = { x: (r.left - p.left) / p.scale, y: (r.top - p.top) / p.scale, w: r.width / p.scale, h: r.height / p.scale };
          at.set(el, pos);
        }
        const left = p.left + pos.x * p.scale;
        const top = p.top + pos.y * p.scale;
        if (
          left + pos.w * p.scale >= -margin &&
          top + pos.h * p.scale >= -margin &&
          left <= width + margin &&
          top <= height + margin
        ) {
          el.src = url;
          waiting.delete(el);
          at.delete(el);
        }
      }
    },
  };
}
