import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../common/app_theme';
import { MaterialIcons } from '../../common/icons';

type AudioContextClass = new () => { state: string; close(): Promise<void> };

/**
 * Whether the browser would keep a clip silent until someone clicks the page: a fresh audio context
 * starts suspended exactly then. Outside a browser nothing blocks sound.
 */
export function autoplayBlocked(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  const activation = (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  if (activation?.hasBeenActive === true) return false;
  const scope = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (Context === undefined) return false;
  try {
    const context = new Context();
    const blocked = context.state === 'suspended';
    void context.close().catch(() => undefined);
    return blocked;
  } catch {
    return false;
  }
}

/** False until the page may play sound; the first click or key press anywhere allows it. */
export function useSoundUnlocked(): { unlocked: boolean } {
  const [unlocked, setUnlocked] = useState(() => !autoplayBlocked());
  useEffect(() => {
    if (unlocked || typeof window === 'undefined') return;
    const unlock = () => setUnlocked(true);
    window.addEventListener('pointerdown', unlock);
    window.addEventListener('keydown', unlock);
    return () => {
      window.removeEventListener('pointerdown', unlock);
      window.removeEventListener('keydown', unlock);
    };
  }, [unlocked]);
  return { unlocked };
}

/** The line that asks the room for one click; it is no control: a click anywhere does it. */
export function SoundNotice({ u }: { u: number }) {
  return (
    <View
      style={[
        styles.notice,
        { bottom: 16 * u, left: 24 * u, paddingHorizontal: 16 * u, paddingVertical: 8 * u },
      ]}
      pointerEvents="none"
      testID="big-screen-sound-notice"
    >
      <MaterialIcons name="volume-off" size={24 * u} color={cssColor(Palette.navy)} />
      <Text style={[styles.text, { fontSize: 18 * u, marginLeft: 10 * u }]}>
        Click or tap anywhere to turn the sound on
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: cssColor(Palette.teal),
  },
  text: { color: cssColor(Palette.navy), fontWeight: 'bold' },
});
