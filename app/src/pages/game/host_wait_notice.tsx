import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Color, cssColor, Palette } from '../../common/app_theme';
import type { GameStatus } from '../../data/models/game_status';
import { hostWaitLine, hostWaitReminder } from './host_wait';

const TICK_MS = 1000;

export interface HostWaitNoticeProps {
  status: GameStatus;
  /** The user is the host team's captain, whom the game waits for. */
  isHostCaptain: boolean;
  textColor: Color;
}

/**
 * While the game waits for its host: when it goes on by itself, counted down every second, and for the
 * host's captain a reminder that the time runs. Nothing when the server does not say when.
 */
export function HostWaitNotice({ status, isHostCaptain, textColor }: HostWaitNoticeProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const hasDeadline = status.hostWaitEndTime !== undefined;
  useEffect(() => {
    if (!hasDeadline) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [hasDeadline]);

  const seconds = status.getSecondsLeftForHost();
  if (seconds === undefined) return null;
  const reminder = isHostCaptain ? hostWaitReminder(status.gameStatusCode) : undefined;
  return (
    <View style={styles.notice} testID="host-wait-notice" accessibilityLiveRegion="polite">
      {reminder !== undefined ? (
        <Text style={[styles.reminder, { color: cssColor(Palette.teal) }]} testID="host-wait-reminder">
          {reminder}
        </Text>
      ) : null}
      <Text style={[styles.line, { color: cssColor(textColor) }]} testID="host-wait-seconds">
        {hostWaitLine(seconds)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  reminder: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  line: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
});
