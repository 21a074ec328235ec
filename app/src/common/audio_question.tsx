import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { AppTheme, cssColor, Palette } from './app_theme';
import { type ClipPlayer, type ClipStatus, createClipPlayer } from './audio_clip_player';
import { withOpacity } from './global_helpers';
import { MaterialIcons } from './icons';

/**
 * The one audio player of the app, made when the first audio question is shown and kept for the run.
 * `createPlayer` is how it gets made (tests put a fake one here).
 */
export const AudioQuestionState: { player: ClipPlayer | undefined; createPlayer: () => ClipPlayer } = {
  player: undefined,
  createPlayer: createClipPlayer,
};

function sharedPlayer(): ClipPlayer {
  if (AudioQuestionState.player === undefined) AudioQuestionState.player = AudioQuestionState.createPlayer();
  return AudioQuestionState.player;
}

type Subscription = { current: { remove(): void } | undefined };

function stopListening(subscription: Subscription): void {
  subscription.current?.remove();
  subscription.current = undefined;
}

export interface AudioQuestionProps {
  /** Web address of the clip. */
  url: string;
  showAnswer: boolean;
  isUserHost: boolean;
}

/**
 * Plays the clip once per showing, with a mute switch, a progress bar that cannot be dragged and, while
 * answering, a button that plays it again from the start.
 */
export function AudioQuestion({ url, showAnswer, isUserHost }: AudioQuestionProps) {
  const [player] = useState(sharedPlayer);
  const [muted, setMuted] = useState(false);
  const [started, setStarted] = useState(false);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState(0);
  const lastAnswerFlag = useRef<boolean | undefined>(undefined);
  const subscription = useRef<{ remove(): void } | undefined>(undefined);

  useEffect(() => {
    player.setVolume(1.0);
    return () => {
      stopListening(subscription);
      player.stop();
    };
  }, [player]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the answer flag (re)starts or stops
  useEffect(() => {
    if (lastAnswerFlag.current === showAnswer) return;
    lastAnswerFlag.current = showAnswer;
    if (showAnswer) {
      player.stop();
      return;
    }
    let playing = false;
    subscription.current = player.onStatus((status: ClipStatus) => {
      if (!playing) {
        if (!status.isLoaded || !(status.duration > 0)) return;
        playing = true;
        setDuration(status.duration);
        player.play();
        setStarted(true);
        return;
      }
      setPosition(status.currentTime);
    });
    player.load(url);
    return () => {
      // Revealing (or leaving) also silences a clip that has not finished loading.
      stopListening(subscription);
      lastAnswerFlag.current = undefined;
    };
  }, [showAnswer]);

  const replay = () => {
    setPosition(0);
    player.replay();
  };

  const muteMusic = () => {
    player.setVolume(muted ? 1.0 : 0.0);
    setMuted(!muted);
  };

  const active = isUserHost ? Palette.pink : Palette.teal;
  let bar: ReactNode;
  if (showAnswer) {
    bar = <Track fraction={1} color={active} />;
  } else if (started) {
    const max = Math.trunc(duration ?? 0);
    bar = <Track fraction={max > 0 ? Math.min(position, max) / max : 0} color={active} />;
  } else {
    bar = (
      <ProgressBar
        indeterminate
        color={cssColor(Palette.pink)}
        style={{ backgroundColor: cssColor(Palette.navy) }}
        accessibilityLabel="Loading the audio clip"
        testID="audio-loading"
      />
    );
  }

  return (
    <View style={styles.row}>
      <Pressable
        onPress={muteMusic}
        accessibilityRole="button"
        accessibilityLabel={muted ? 'Unmute' : 'Mute'}
        style={styles.mute}
        testID="audio-mute"
      >
        <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={28} color={cssColor(AppTheme.white)} />
      </Pressable>
      <View style={styles.bar}>{bar}</View>
      {started && !showAnswer ? (
        <Pressable
          onPress={replay}
          accessibilityRole="button"
          accessibilityLabel="Play the clip again"
          style={styles.mute}
          testID="audio-replay"
        >
          <MaterialIcons name="replay" size={28} color={cssColor(AppTheme.white)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A bar at `fraction` of its length; it takes no touches, so it cannot be dragged. */
function Track({ fraction, color }: { fraction: number; color: number }) {
  return (
    <View
      style={[styles.track, { backgroundColor: cssColor(withOpacity(color, 0.24)) }]}
      pointerEvents="none"
      testID="audio-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Audio clip played"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(color) }]} />
      <View style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: cssColor(color) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  mute: { padding: 8 },
  bar: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, minHeight: 24 },
  track: { height: 4, borderRadius: 2, justifyContent: 'center' },
  fill: { height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, marginLeft: -7 },
});
