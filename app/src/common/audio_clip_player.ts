import type { AudioPlayer } from 'expo-audio';

/** What the player reports while loading and playing; times in seconds. */
export interface ClipStatus {
  isLoaded: boolean;
  duration: number;
  currentTime: number;
}

/** The streaming player an audio question needs: load, play, stop, volume and status events. */
export interface ClipPlayer {
  load(uri: string): void;
  play(): void;
  /** Stops playback and goes back to the start. */
  stop(): void;
  /** Plays the loaded clip again from its start. */
  replay(): void;
  setVolume(volume: number): void;
  onStatus(listener: (status: ClipStatus) => void): { remove(): void };
}

const STATUS_INTERVAL_MS = 250;

/**
 * `ClipPlayer` on expo-audio. The volume is kept here because a new source starts at full volume. The
 * module is loaded on first use, so that importing a question display needs no native audio.
 */
export function createClipPlayer(): ClipPlayer {
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  let volume = 1.0;
  return {
    load(uri) {
      player.replace({ uri });
      player.volume = volume;
    },
    play() {
      player.volume = volume;
      player.play();
    },
    stop() {
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    replay() {
      player.volume = volume;
      void player
        .seekTo(0)
        .catch(() => undefined)
        .then(() => player.play());
    },
    setVolume(value) {
      volume = value;
      player.volume = value;
    },
    onStatus(listener) {
      return player.addListener('playbackStatusUpdate', (status) =>
        listener({ isLoaded: status.isLoaded, duration: status.duration, currentTime: status.currentTime }),
      );
    },
  };
}
