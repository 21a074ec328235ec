import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../common/app_theme';
import type { GameController } from './new_game_controller';

const TICK_MS = 250;

/** "Time is almost up" for a captain whose team suggested answers but has sent no final one yet. */
export function captainWarningText(seconds: number): string {
  return `Only ${seconds} s left! Your team has suggestions but no final answer: submit one, or pick a suggestion below.`;
}

/** Shown to an answering team's captain in the last seconds; rechecks the clock by itself. */
export function CaptainWarning({ controller }: { controller: GameController }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const watching = controller.isUserCaptain() && !controller.isUserHost();
  useEffect(() => {
    if (!watching) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [watching]);

  const seconds = controller.captainWarningSeconds();
  if (seconds === undefined) return null;
  return (
    <View style={styles.card} testID="captain-warning" accessibilityRole="alert">
      <Text style={styles.text}>{captainWarningText(seconds)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: cssColor(Palette.pink),
    backgroundColor: cssColor(Palette.navy),
  },
  text: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
