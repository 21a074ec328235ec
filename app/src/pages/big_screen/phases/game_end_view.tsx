/*
 * Shows the leaders and the final standing side by side, with confetti and a trophy that grows and
 * shrinks for as long as the view is mounted. The names come from the facts, while the board reads
 * the status and the controller's moves.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import { cssColor, Palette } from '../../../common/app_theme';
import { MaterialCommunityIcons } from '../../../common/icons';
import { Board } from './board';
import { Confetti } from './confetti';
import type { FactsProps } from './phase_props';
import { shared } from './phase_styles';

/** The winners under a beating trophy, and the final standing. */
export function GameEndView({ status, controller, u, facts }: FactsProps) {
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver does not exist on the web, so the animation runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const leg = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver });
    // Up and back down take 900 ms each, one beat in 1.8 s; ending at 0 lets the loop restart
    // without a jump.
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  // There may be several on a tie: Red and Blue give 'The winners are' and 'Red & Blue'.
  const winners = facts.leaders;
  // Confetti is the first child, as later siblings are drawn over it.
  return (
    <View style={[shared.row, { padding: 32 * u }]} testID="big-screen-game-end">
      <View style={[shared.flex, shared.centreColumn]}>
        <Confetti u={u} />
        <Animated.View style={{ transform: [{ scale }] }}>
          <MaterialCommunityIcons name="trophy" size={160 * u} color={cssColor(Palette.pink)} />
        </Animated.View>
        <Text style={[shared.caption, { fontSize: 30 * u, marginTop: 16 * u }]}>
          {winners.length > 1 ? 'The winners are' : 'The winner is'}
        </Text>
        <Text style={[shared.hostTeam, { fontSize: 68 * u }]} numberOfLines={2} testID="big-screen-winners">
          {winners.join(' & ')}
        </Text>
        <Text style={[shared.heading, { fontSize: 30 * u, marginTop: 16 * u }]}>Congratulations!</Text>
      </View>
      <View style={[shared.boardColumn, { width: 480 * u }]}>
        <Text style={[shared.roundLine, { fontSize: 24 * u, marginBottom: 8 * u }]}>Final standing</Text>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}
