/*
 * Stands in for the device recorder and its permission prompts, driven by plain fields a test can
 * set and read. Starting and stopping toggle a recording flag, and a stop that ends a recording
 * calls the stop listeners synchronously with a file path. Listeners live in sets, and registering
 * one returns the function that removes it.
 */
import type { RecorderImpl, RecordResult, RecordError, PermissionImpl } from '@/platform/recorder';

export interface ScriptedRecorder extends RecorderImpl {
  starts: number;
  stops: number;
  /** True between a start and its stop. */
  recording: boolean;
  /** The file the next stop reports. */
  nextFile: string;
  /** Reports an error to the listeners. */
  failWith(errMsg: string): void;
}

/** A recorder that reports `nextFile` at once on every stop after a start. */
export function scriptedRecorder(): ScriptedRecorder {
  const stopCbs = new Set<(r: RecordResult) => void>();
  const errCbs = new Set<(e: RecordError) => void>();
  let seq = 0;
  const r: ScriptedRecorder = {
    starts: 0,
    stops: 0,
    recording: false,
    nextFile: '',
    start() {
      // A second start without a stop between is ignored and not counted.
      if (r.recording) return;
      r.starts += 1;
      r.recording = true;
    },
    stop() {
      if (!r.recording) return;
      r.stops += 1;
      r.recording = false;
      seq += 1;
      // With a falsy nextFile, the first counted stop reports blob:test/1#/voice_1.webm and the
      // second uses 2.
      const tempFilePath = r.nextFile || `blob:test/${seq}#/voice_${seq}.webm`;
      // Iterating over a copy keeps listeners that unsubscribe or register during the call from
      // altering this round.
      for (const cb of [...stopCbs]) cb({ tempFilePath, duration: 0, fileSize: 100 });
    },
    onStop(cb) {
      stopCbs.add(cb);
      return () => void stopCbs.delete(cb);
    },
    onError(cb) {
      errCbs.add(cb);
      return () => void errCbs.delete(cb);
    },
    failWith(errMsg) {
      // An error ends the recording, so a following stop is ignored and reports no file.
      r.recording = false;
      for (const cb of [...errCbs]) cb({ errMsg });
    },
  };
  return r;
}

export interface ScriptedPermission extends PermissionImpl {
  ios: boolean;
  android: number;
  asked: string[];
}

export function scriptedPermission(): ScriptedPermission {
  const p: ScriptedPermission = {
    ios: true,
    android: 1,
    asked: [],
    judgeIosPermission(name) {
      p.asked.push(name);
      return Promise.resolve(p.ios);
    },
    requestAndroidPermission(name) {
      p.asked.push(name);
      return Promise.resolve(p.android);
    },
  };
  return p;
}
