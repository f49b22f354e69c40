import type { Plugin } from 'vite';

// Screen-relative sizes: 750rpx is the width of the app column (--rpx = column / 750).
const RPX = /(-?(?:\d+\.?\d*|\.\d+))(?:rpx|upx)\b/g;

export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`));
}

export function rpxPlugin(): Plugin {
  return {
    name: 'tovrelle-rpx',
    enforce: 'pre',
    transform(code, id) {
      // Style blocks of single-file components and plain stylesheets.
      if (/\.vue\?vue&type=style/.test(id) || /\.(css|scss|less)(\?|$)/.test(id)) {
        return { code: rpxToCalc(code), map: null };
      }
      return null;
    },
  };
}
