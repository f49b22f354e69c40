// The app runtime of the web view: version, saved files, package install and
// restart. A browser cannot install packages, so installs are played: a package
// saved by this runtime "installs" and the app restarts by reloading.
import { settings } from './settings';
import { fileNameOf, getLocalFile } from './files';
import { showToast } from './feedback';

const SAVED_KEY = 'tv-runtime:saved';

function saved(): string[] {
  try {
    return JSON.parse(localStorage.getItem(SAVED_KEY) ?? '[]') as string[];
  } catch {
    return [];
  }
}
function setSaved(list: string[]) {
  localStorage.setItem(SAVED_KEY, JSON.stringify(list));
}

export interface RuntimeImpl {
  getProperty(): Promise<{ version: string; versionCode: number; name: string }>;
  saveFile(tempFilePath: string): Promise<string>;
  removeSavedFile(path: string): Promise<void>;
  install(path: string, o: { force: boolean }): Promise<void>;
  restart(): void;
  openURL(url: string): void;
  nativeToast(text: string): void;
  quit(): void;
}

const browser: RuntimeImpl = {
  getProperty() {
    const s = settings();
    return Promise.resolve({ version: s.appVersion ?? '1.0.0', versionCode: Number(s.versionCode ?? 100), name: 'Tovrelle' });
  },
  saveFile(temp) {
    if (!getLocalFile(temp)) return Promise.reject({ errMsg: 'saveFile:fail file not found' });
    const path = `_doc/saved/${Date.now()}_${fileNameOf(temp)}`;
    setSaved([...saved(), path]);
    return Promise.resolve(path);
  },
  removeSavedFile(path) {
    const list = saved();
    if (!list.includes(path)) return Promise.reject({ errMsg: 'removeSavedFile:fail file not exist' });
    setSaved(list.filter((p) => p !== path));
    return Promise.resolve();
  },
  install(path) {
    return saved().includes(path) ? Promise.resolve() : Promise.reject({ errMsg: 'install:fail file not exist' });
  },
  restart() {
    location.reload();
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
  nativeToast(text) {
    showToast({ title: text, icon: 'none' });
  },
  quit() {
    // A browser tab cannot be closed by the page; leaving is the browser's back.
  },
};

let impl: RuntimeImpl = browser;
export function useRuntime(double: RuntimeImpl | null): void {
  impl = double ?? browser;
}
export const runtime = {
  getProperty: () => impl.getProperty(),
  saveFile: (p: string) => impl.saveFile(p),
  removeSavedFile: (p: string) => impl.removeSavedFile(p),
  install: (p: string, o: { force: boolean }) => impl.install(p, o),
  restart: () => impl.restart(),
  openURL: (u: string) => impl.openURL(u),
  nativeToast: (t: string) => impl.nativeToast(t),
  quit: () => impl.quit(),
};
