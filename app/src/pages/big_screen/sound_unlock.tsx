import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../common/app_theme';
import { MaterialIcons } from '../../common/icons';

// A silent clip of no length: what the browser does with it is what it would do with the question's.
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=';

/**
 * Whether the browser keeps this page silent until someone clicks it: it refuses to play a silent clip
 * then. Outside a browser (and where it cannot tell) nothing blocks sound.
 */
export async function autoplayBlocked(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof Audio === 'undefined') return false;
  const activation = (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  if (activation?.hasBeenActive === true) return false;
  const probe = new Audio(SILENCE);
  probe.muted = true;
  try {
    await probe.play();
    probe.pause();
    return false;
  } catch (error) {
    return error instanceof Error && error.name === 'NotAllowedError';
  }
}

/** False while the page may not play sound; the first click or key press anywhere allows it. */
export function useSoundUnlocked(): { unlocked: boolean } {
  const [unlocked, setUnlocked] = useState(true);
  useEffect(() => {
    let current = true;
    void autoplayBlocked().then((blocked) => {
      if (current && blocked) setUnlocked(false);
    });
    return () => {
      current = false;
    };
  }, []);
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
