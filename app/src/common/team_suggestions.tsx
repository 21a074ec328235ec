/*
 * Draws a collapsible panel with the suggestions of the team members other than the captain, and
 * lets a captain who is not the host submit one of them. Pressing an entry stores its text in
 * `picked`, which opens the confirmation dialog, and only Submit there passes the text on to
 * `finalAnswerCallback`. A tick each second redraws the panel, so the ages follow the clock.
 * Whether picking is allowed is decided in `TeamSuggestions` and reaches an entry as the presence
 * or absence of `onPick`.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { clock } from '../data/clock';
import type { Player, Team } from '../data/models/game_status';
import { AppTheme, cssColor, Palette } from './app_theme';
import { Avatar } from './avatar';
import { CollapsibleGradientContainer } from './collapsible_gradient_container';
import { brightenColor, textColorOn, textToColor } from './global_helpers';
import { _getAgoString } from './team_suggestions_age';

export interface TeamSuggestionsProps {
  /** The user's team. */
  team: Team;
  /**
   * Being the host rules out picking, even for a captain.
   */
  isUserHost: boolean;
  isUserCaptain: boolean;
  /** While true the suggestions cannot be picked (a request is waiting). */
  disableCallback: boolean;
  /** Sends a picked suggestion as the team's final answer. */
  finalAnswerCallback: (answer: string) => void;
}

/** The members' suggestions, newest age kept current; the captain may submit one as the final answer. */
export function TeamSuggestions({
  team,
  isUserHost,
  isUserCaptain,
  disableCallback,
  finalAnswerCallback,
}: TeamSuggestionsProps) {
  // The number itself is not read; changing it is what makes the component render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The suggestion waiting for confirmation. Undefined, not an empty string, means that the dialog
  // is closed.
  const [picked, setPicked] = useState<string | undefined>(undefined);

  // The empty dependency list keeps one timer from mount to unmount, and the cleanup stops it from
  // ticking a component that is gone.
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);

  const players = team.players ?? [];
  // Has to stay below the hooks: they must run in the same order on each render, and a mounted
  // team may grow from one player to two.
  if (players.length < 2) return null;

  // Filtering keeps the order of the team's players, so entries do not move when a new suggestion
  // comes in.
  const members = players.filter((player) => player.userId !== team.captainId);
  // Counted over `members`, so a response of the captain does not add to the number in the
  // subtitle.
  const count = members.filter((player) => player.userResponse !== undefined).length;
  const base = textToColor(team.teamName ?? '');
  // The gradient runs from this brighter shade to the name's own colour, and the title and arrow
  // colour is chosen to suit the brighter end.
  const start = brightenColor(base, 20);
  const onTeam = textColorOn(start);
  // Read once per render, so the ages of all entries are measured from the same moment.
  const now = clock.now();
  // All three conditions are needed. When this is false, no entry gets `onPick`, so none of them
  // can open the dialog.
  const canPick = !disableCallback && isUserCaptain && !isUserHost;
  // Copies the answer and clears `picked` before calling out, so the dialog closes whatever the
  // callback does. Once redrawn, a further press on Submit finds undefined and sends nothing.
  const confirm = () => {
    const answer = picked;
    setPicked(undefined);
    if (answer !== undefined) finalAnswerCallback(answer);
  };

  return (
    <>
      <CollapsibleGradientContainer
        title="Team Suggestions"
        subtitle={`${count} suggestion(s) made`}
        startColor={start}
        endColor={base}
        titleColor={onTeam}
        arrowColor={onTeam}
        expandByDefault
        margin={16}
        testID="team-suggestions"
      >
        <View style={styles.list}>
          {members.map((player, index) => (
            <SuggestionEntry
              key={player.userId ?? `player-${index}`}
              player={player}
              now={now}
              onPick={canPick && player.userResponse !== undefined ? setPicked : undefined}
            />
          ))}
        </View>
      </CollapsibleGradientContainer>
      <Portal>
        <Dialog
          visible={picked !== undefined}
          onDismiss={() => setPicked(undefined)}
          testID="suggestion-dialog"
        >
          {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's title is a Text */}
          <Dialog.Title>Submit final answer</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.confirmation}>
              {'Would you like to submit...\n\n'}
              <Text style={styles.confirmationAnswer}>{picked ?? ''}</Text>
              {'\n\n...as your final answer?'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's button puts its label in a Text */}
            <Button onPress={() => setPicked(undefined)}>Cancel</Button>
            {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's button puts its label in a Text */}
            <Button onPress={confirm}>Submit</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

interface SuggestionEntryProps {
  player: Player;
  /**
   * Clock reading in milliseconds, the same for the whole list.
   */
  now: number;
  /**
   * Left out when this suggestion cannot be picked.
   */
  onPick?: (answer: string) => void;
}

/**
 * One member's row. A missing suggestion shows a placeholder, and a missing response time leaves
 * the age out altogether.
 */
function SuggestionEntry({ player, now, onPick }: SuggestionEntryProps) {
  const suggestion = player.userResponse;
  // Needs both a callback and a suggestion. When undefined, it disables the press, the button role
  // and the pressed shade together, so a row that does nothing is not announced as a button.
  const pick = onPick && suggestion !== undefined ? () => onPick(suggestion) : undefined;
  return (
    <Pressable
      onPress={pick}
      disabled={pick === undefined}
      accessibilityRole={pick ? 'button' : undefined}
      style={({ pressed }) => [styles.entry, pressed && pick ? styles.entryPressed : null]}
      testID={`suggestion-${player.userId ?? ''}`}
    >
      <View style={styles.avatar}>
        <Avatar name={player.userName} size={32} />
      </View>
      <View style={styles.details}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.userName}>
          {player.userName ?? ''}
        </Text>
        {suggestion !== undefined ? (
          <Text style={styles.suggestion}>{suggestion}</Text>
        ) : (
          <Text style={styles.noSuggestion}>No Suggestion</Text>
        )}
        {player.userResponseTime !== undefined ? (
          <Text style={styles.age}>{_getAgoString(now - player.userResponseTime)}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    marginVertical: 4,
    paddingVertical: 8,
    paddingRight: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  entryPressed: { backgroundColor: '#eeeeee' },
  avatar: { width: '20%', alignItems: 'center' },
  details: { flex: 1 },
  userName: { color: cssColor(AppTheme.textOnWhite), fontSize: 14 },
  suggestion: { color: 'black', fontSize: 24, fontWeight: 'bold' },
  noSuggestion: { color: 'black', fontSize: 16 },
  age: { alignSelf: 'flex-end', fontSize: 12, fontWeight: '300', color: cssColor(AppTheme.textOnWhite) },
  confirmation: { textAlign: 'center', color: cssColor(AppTheme.textOnDialog), fontSize: 16 },
  confirmationAnswer: { color: cssColor(Palette.pink), fontSize: 24, fontWeight: '900' },
});
