import { registerPlugin } from '@capacitor/core';

/**
 * The app's audio session on iOS: speech and sound effects play with `.playback` and
 * `.mixWithOthers`, set at launch by the shell. The speech recogniser switches the session to
 * recording (`.playAndRecord`, turning other apps down) when it listens and leaves it so; the app
 * sets it back whenever listening ends.
 */
export interface AudioSession {
  /** Back to playback mixed with other apps, and lets the apps it turned down play at full volume. */
  restorePlayback(): Promise<void>;
}

/** Where the platform has no such session to set back (Android, browsers, tests). */
export const noAudioSession: AudioSession = {
  async restorePlayback() {},
};

/** iOS: the shell's own plugin "AudioSession" (ios/App/App/AudioSessionPlugin.swift). */
export function iosAudioSession(): AudioSession {
  const plugin = registerPlugin<AudioSession>('AudioSession');
  return { restorePlayback: () => plugin.restorePlayback() };
}
