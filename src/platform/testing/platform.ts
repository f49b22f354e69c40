// The whole platform layer on doubles: memory storage, recorded feedback, a
// scripted network and runtime, a chosen system.
import { useStorageBackend, memoryBackend } from '@/platform/storage';
import { useFeedback } from '@/platform/feedback';
import { useHttp } from '@/platform/http';
import { useSystemInfo, type SystemInfo } from '@/platform/system';
import { applySettings, type Settings } from '@/platform/settings';
import { useRuntime } from '@/platform/runtime';
import { useMedia, useVideo, type MediaImpl, type VideoImpl } from '@/platform/media';
import { useLocation } from '@/platform/location';
import { resetPages } from '@/platform/pages';
import { useIm } from '@/platform/im';
import { recordingFeedback, type RecordedFeedback } from './feedback';
import { scriptedHttp, type Responder, type ScriptedHttp } from './http';
import { scriptedRuntime, type ScriptedRuntime } from './runtime';
import { scriptedVideo, type ScriptedVideo } from './video';
import { fakeImService, type FakeImService } from './im';

/**
 * Exported so a test can reach the same signing key that the default settings below install.
 */
export const TEST_KEY = 'AbcdEfghIjklMnopQrstUvwxYzabCdef';


export interface TestPlatform {
  feedback: RecordedFeedback;
  http: ScriptedHttp;
  runtime: ScriptedRuntime;
  video: ScriptedVideo;
  /** The messaging service double the messaging client talks to. */
  im: FakeImService;
}

/**
 * Each call builds new doubles, so records from an earlier call don't carry over into the returned
 * object.
 */
export function installTestPlatform(
  o: { settings?: Partial<Settings>; system?: Partial<SystemInfo>; respond?: Responder; media?: MediaImpl; video?: VideoImpl } = {},
): TestPlatform {
  useStorageBackend(memoryBackend());
  const feedback = recordingFeedback();
  useFeedback(feedback);
  const http = scriptedHttp(o.respond);
  useHttp(http);
  const runtime = scriptedRuntime();
  useRuntime(runtime);
  // The caller's fields are spread last, so { windowWidth: 320 } changes the width and keeps the
  // height of 812.
  useSystemInfo({ platform: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, ...(o.system ?? {}) });
  applySettings({ baseUrl: 'http://test/', signingKey: TEST_KEY, appid: 'tovrelle', isDev: 0, ...(o.settings ?? {}) });
  // Media has no double here: without o.media, whatever implementation is already in place stays.
  if (o.media) useMedia(o.media);
  const video = scriptedVideo();
  // When o.video is given it is installed instead, and the returned video double is not the one
  // answering.
  useVideo(o.video ?? video);
  // Location requests are rejected whatever the options, so code under test takes its failure path
  // unless the test installs another location afterwards.
  useLocation({ get: () => Promise.reject({ errMsg: 'getLocation:fail' }) });
  resetPages();
  const im = fakeImService();
  useIm(im);
  return { feedback, http, runtime, video, im };
}
