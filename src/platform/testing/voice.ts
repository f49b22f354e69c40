/*
 * Puts the recorder, permission and audio doubles in place in one call and returns the same
 * objects, so a test drives them while app code uses them through the platform layer.
 */
import { useRecorder, usePermission } from '@/platform/recorder';
import { useAudio } from '@/platform/audio';
import { scriptedRecorder, scriptedPermission, type ScriptedRecorder, type ScriptedPermission } from './recorder';
import { scriptedAudio, scriptedPlayer, type ScriptedAudio } from './audio';

/** Installs a recorder, a permission helper and an audio player double. */
export function installVoiceDoubles(): { recorder: ScriptedRecorder; permission: ScriptedPermission; audio: ScriptedAudio } {
  const recorder = scriptedRecorder();
  const permission = scriptedPermission();
  const audio = scriptedAudio();
  useRecorder(recorder);
  usePermission(permission);
  // Each context asked for gets its own player, appended in creation order.
  useAudio({
    createInnerAudioContext() {
      const p = scriptedPlayer();
      audio.players.push(p);
      return p;
    },
  });
  return { recorder, permission, audio };
}
