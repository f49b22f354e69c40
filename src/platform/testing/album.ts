import { useAlbum, type AlbumImpl } from '@/platform/album';
import { usePoster, type PosterContent, type PosterImpl } from '@/platform/poster';

export interface RecordedAlbum extends AlbumImpl {
  /** Every image saved, in order. */
  saved: string[];
  /** When set, every save fails with this errMsg. */
  failMsg: string | null;
}

export function installAlbumDouble(): RecordedAlbum {
  const a: RecordedAlbum = {
    saved: [],
    failMsg: null,
    saveImageToPhotosAlbum({ filePath }) {
      if (a.failMsg) return Promise.reject({ errMsg: a.failMsg });
      a.saved.push(filePath);
      return Promise.resolve();
    },
  };
  useAlbum(a);
  return a;
}

export interface RecordedPoster extends PosterImpl {
  /** What each poster was drawn from. */
  drawn: PosterContent[];
  /** The local path a poster answers; null: drawing fails. */
  result: string | null;
}

export function installPosterDouble(): RecordedPoster {
  const p: RecordedPoster = {
    drawn: [],
    result: 'blob:poster#/poster.png',
    draw({ content }) {
      p.drawn.push(content);
      return p.result ? Promise.resolve(p.result) : Promise.reject({ errMsg: 'canvasToTempFilePath:fail' });
    },
  };
  usePoster(p);
  return p;
}
