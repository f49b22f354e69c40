import type { VideoImpl, ChooseVideoOptions, ChosenVideo, FileInfo } from '@/platform/media';

export interface ScriptedVideo extends VideoImpl {
  picks: ChooseVideoOptions[];
  /** The next pick's answer; null cancels it. */
  next: ChosenVideo | null;
  /** Paths asked for their information. */
  infoAsked: string[];
  /** Information per path; a path without an entry fails. */
  infos: Record<string, FileInfo>;
}

/** A video picker and file-information service answering from the script. */
export function scriptedVideo(): ScriptedVideo {
  const v: ScriptedVideo = {
    picks: [],
    next: null,
    infoAsked: [],
    infos: {},
    chooseVideo(o) {
      v.picks.push(o);
      return v.next ? Promise.resolve({ ...v.next }) : Promise.reject({ errMsg: 'chooseVideo:fail cancel' });
    },
    getFileInfo(o) {
      v.infoAsked.push(o.filePath);
      const info = v.infos[o.filePath];
      return info ? Promise.resolve({ ...info }) : Promise.reject({ errMsg: 'getFileInfo:fail file not found' });
    },
  };
  return v;
}
