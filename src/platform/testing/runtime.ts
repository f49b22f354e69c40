// A runtime that records installs, restarts and opened links.
import type { RuntimeImpl } from '@/platform/runtime';

export interface ScriptedRuntime extends RuntimeImpl {
  saved: string[];
  installs: string[];
  restarts: number;
  nativeToasts: string[];
  opened: string[];
  installOk: boolean;
  versionCode: number;
}

export function scriptedRuntime(): ScriptedRuntime {
  const r: ScriptedRuntime = {
    saved: [],
    installs: [],
    restarts: 0,
    nativeToasts: [],
    opened: [],
    installOk: true,
    versionCode: 100,
    // versionCode is read when asked, so a test can change it after installing the double.
    getProperty: () => Promise.resolve({ version: '1.0.0', versionCode: r.versionCode, name: 'Tovrelle' }),
    saveFile: (p) => {
      // Keeps only the part after the last slash: a/b/x.apk becomes _doc/saved/x.apk.
      const s = `_doc/saved/${p.split('/').pop()}`;
      r.saved.push(s);
      return Promise.resolve(s);
    },
    removeSavedFile: (p) => {
      if (!r.saved.includes(p)) return Promise.reject({ errMsg: 'not exist' });
      // Assigns a new array, so read r.saved afresh instead of holding on to an earlier reference.
      r.saved = r.saved.filter((x) => x !== p);
      return Promise.resolve();
    },
    install: (p) => {
      // Recorded before the outcome is chosen, so failed installs are listed too.
      r.installs.push(p);
      return r.installOk ? Promise.resolve() : Promise.reject({ errMsg: 'install fail' });
    },
    restart: () => void (r.restarts += 1),
    openURL: (u) => void r.opened.push(u),
    nativeToast: (t) => void r.nativeToasts.push(t),
    quit: () => undefined,
  };
  return r;
}
