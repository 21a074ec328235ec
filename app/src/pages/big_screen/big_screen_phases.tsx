import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { formatReal, Phase } from 'zuvo-protocol';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { brightenColor, textColorOn, textToColor } from '../../common/global_helpers';
import { MaterialCommunityIcons, MaterialIcons } from '../../common/icons';
import type { CurrentRound, GameStatus, Team } from '../../data/models/game_status';
import type { BigScreenController } from './big_screen_controller';
import { type BigScreenFacts, bigScreenFacts, choicesOf, type TeamLine } from './big_screen_facts';
import { usePieces } from './pieces_context';

interface PhaseProps {
  status: GameStatus;
  controller: BigScreenController;
  /** One design unit (see unitFor). */
  u: number;
  soundUnlocked: boolean;
}

/** The view of the game's phase. */
export function PhaseView(props: PhaseProps) {
  const facts = bigScreenFacts(props.status);
  switch (facts.code) {
    case Phase.LOBBY:
      return <LobbyView {...props} />;
    case Phase.HOST_CONFIRMATION:
    case Phase.ROUND_STARTING:
      return <RoundIntroView {...props} facts={facts} />;
    case Phase.ANSWERING:
      return <AnsweringView {...props} facts={facts} />;
    case Phase.SCORING_LAST_STAGE:
    case Phase.SCORING_EARLY_STAGE:
    case Phase.STAGE_END:
      return <JudgingView {...props} facts={facts} />;
    case Phase.ROUND_END:
      return <RoundEndView {...props} facts={facts} />;
    case Phase.GAME_END:
      return <GameEndView {...props} facts={facts} />;
    default:
      return null;
  }
}

function roundLine(status: GameStatus): string {
  return `Round ${status.roundOfRounds()}`;
}

// ---- Lobby -------------------------------------------------------------------------------------------

function LobbyView({ status, controller, u }: PhaseProps) {
  const { QrCode } = usePieces();
  const teams = status.teams ?? [];
  const unassigned = status.unassignedPlayers ?? [];
  const qrSide = Math.round(312 * u);
  return (
    <View style={[styles.row, { padding: 32 * u }]} testID="big-screen-lobby">
      <View style={[styles.joinColumn, { width: qrSide + 64 * u, marginRight: 40 * u }]}>
        <Text style={[styles.heading, { fontSize: 32 * u, marginBottom: 16 * u }]}>Scan to join</Text>
        <View style={[styles.qrFrame, { padding: 12 * u, borderRadius: 16 * u }]}>
          <QrCode
            value={controller.joinLink}
            size={qrSide}
            label="QR code of the game's join link"
            testID="big-screen-qr-code"
          />
        </View>
        <Text style={[styles.caption, { fontSize: 22 * u, marginTop: 20 * u }]}>or enter the game code</Text>
        <Text style={[styles.bigCode, { fontSize: 72 * u }]} testID="big-screen-code">
          {status.gameId ?? controller.gameCode}
        </Text>
        <Text style={[styles.caption, { fontSize: 18 * u }]} testID="big-screen-join-link">
          {`Join link: ${controller.joinLink}`}
        </Text>
      </View>
      <View style={styles.flex}>
        <Text style={[styles.heading, { fontSize: 36 * u, marginBottom: 16 * u }]}>
          {`Teams · ${status.numOfPlayersInGame()} ${status.numOfPlayersInGame() === 1 ? 'player' : 'players'}`}
        </Text>
        {teams.length === 0 ? (
          <Text style={[styles.caption, { fontSize: 24 * u }]}>
            Waiting for the first team… scan the code with your phone.
          </Text>
        ) : null}
        <View style={styles.wrap}>
          {teams.map((team) => (
            <LobbyTeam key={team.teamId ?? team.teamName} team={team} u={u} />
          ))}
        </View>
        {unassigned.length > 0 ? (
          <View style={{ marginTop: 16 * u }} testID="big-screen-unassigned">
            <Text style={[styles.caption, { fontSize: 22 * u, marginBottom: 8 * u }]}>Choosing a team</Text>
            <View style={styles.wrap}>
              {unassigned.map((player) => (
                <PlayerChip key={player.userId ?? player.userName} name={player.userName ?? ''} u={u} />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function LobbyTeam({ team, u }: { team: Team; u: number }) {
  const { Avatar, GradientContainer } = usePieces();
  const name = team.teamName ?? '';
  const base = textToColor(name);
  const bright = brightenColor(base, 20);
  const onCard = cssColor(textColorOn(bright));
  return (
    <GradientContainer
      startColor={bright}
      endColor={base}
      padding={16 * u}
      margin={8 * u}
      style={{ width: 360 * u }}
      testID={`big-screen-team.${name}`}
    >
      <Text style={[styles.teamTitle, { color: onCard, fontSize: 28 * u }]} numberOfLines={1}>
        {name}
      </Text>
      <View style={[styles.wrap, { marginTop: 8 * u }]}>
        {(team.players ?? []).map((player) => (
          <View key={player.userId ?? player.userName} style={[styles.lobbyPlayer, { margin: 6 * u }]}>
            <Avatar name={player.userName ?? ''} size={44 * u} />
            <Text style={[styles.playerName, { color: onCard, fontSize: 20 * u, marginLeft: 8 * u }]}>
              {player.userName ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </GradientContainer>
  );
}

function PlayerChip({ name, u }: { name: string; u: number }) {
  const { Avatar } = usePieces();
  return (
    <View
      style={[styles.chip, { margin: 6 * u, padding: 6 * u, paddingRight: 16 * u, borderRadius: 32 * u }]}
    >
      <Avatar name={name} size={40 * u} />
      <Text style={[styles.chipText, { fontSize: 20 * u, marginLeft: 8 * u }]}>{name}</Text>
    </View>
  );
}

// ---- Host confirmation and round starting -------------------------------------------------------------

function RoundIntroView({ status, controller, u, facts }: PhaseProps & { facts: BigScreenFacts }) {
  const starting = facts.code === Phase.ROUND_STARTING;
  return (
    <View style={[styles.row, { padding: 40 * u }]} testID="big-screen-round-intro">
      <View style={[styles.flex, styles.centreColumn]}>
        <Text style={[styles.roundLine, { fontSize: 40 * u }]} testID="big-screen-round">
          {roundLine(status)}
        </Text>
        <Text
          style={[styles.hostTeam, { fontSize: 72 * u, marginTop: 16 * u }]}
          numberOfLines={2}
          testID="big-screen-host-team"
        >
          {facts.hostTeamName ?? ''}
        </Text>
        <Text style={[styles.heading, { fontSize: 36 * u }]}>hosts this round</Text>
        {facts.hostName !== undefined ? (
          <Text style={[styles.caption, { fontSize: 26 * u, marginTop: 12 * u }]}>
            {`${facts.hostName} is the host`}
          </Text>
        ) : null}
        <Text style={[styles.status, { fontSize: 28 * u, marginTop: 40 * u }]}>
          {starting ? 'The round is starting soon …' : 'Waiting for the host to start the round …'}
        </Text>
      </View>
      <View style={[styles.boardColumn, { width: 480 * u }]}>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}

/** The standing on a light panel, as on the phones, its rows sliding to their new places. */
function Board({
  status,
  controller,
  u,
}: {
  status: GameStatus;
  controller: BigScreenController;
  u: number;
}) {
  const { Leaderboard } = usePieces();
  return (
    <View style={[styles.board, { padding: 16 * u, borderRadius: 24 * u }]} testID="big-screen-leaderboard">
      <Leaderboard status={status} textColor={Palette.black} scale={u * 1.1} moves={controller.moves} />
    </View>
  );
}

// ---- Answering -----------------------------------------------------------------------------------------

function AnsweringView({ status, u, facts, soundUnlocked }: PhaseProps & { facts: BigScreenFacts }) {
  const { Countdown } = usePieces();
  const round = status.currentRound;
  if (round === undefined) return null;
  return (
    <View style={[styles.row, { padding: 24 * u }]} testID="big-screen-answering">
      <View style={[styles.flex, { marginRight: 24 * u }]}>
        <QuestionCard round={round} u={u} facts={facts} soundUnlocked={soundUnlocked} />
      </View>
      <View style={[styles.sideColumn, { width: 360 * u }]}>
        <Text style={[styles.roundLine, { fontSize: 24 * u }]}>{roundLine(status)}</Text>
        <View style={{ width: 200 * u, height: 200 * u, marginVertical: 12 * u }}>
          <Countdown
            endTime={round.endOfRoundTime ?? 0}
            arcColor={Palette.teal}
            circleColor={Palette.teal}
            initialTextColor={Palette.pureWhite}
            endTextColor={Palette.navy}
          />
        </View>
        <SubmittedList facts={facts} u={u} />
      </View>
    </View>
  );
}

/** The question as the answering teams see it: text, content and, once revealed, the answer. */
function QuestionCard({
  round,
  u,
  facts,
  soundUnlocked,
}: {
  round: CurrentRound;
  u: number;
  facts: BigScreenFacts;
  soundUnlocked: boolean;
}) {
  const { AudioQuestion, CachedPicture, TiledImageWidget } = usePieces();
  const picture = round.type === 3;
  const pictureSide = Math.round((picture && facts.answer === undefined ? 420 : 300) * u);
  return (
    <View
      style={[styles.questionCard, { padding: 24 * u, borderRadius: 24 * u }]}
      testID="big-screen-question"
    >
      {facts.answer !== undefined ? <AnswerBox answer={facts.answer} u={u} /> : null}
      <Text style={[styles.question, { fontSize: 40 * u, lineHeight: 52 * u }]}>{round.question ?? ''}</Text>
      <View style={[styles.content, { marginTop: 16 * u }]}>
        {round.type === 1 ? (
          <Text style={[styles.textContent, { fontSize: 32 * u, lineHeight: 46 * u }]}>
            {round.content ?? ''}
          </Text>
        ) : null}
        {round.type === 2 ? <Choices content={round.content} u={u} /> : null}
        {picture && (round.numStages ?? 0) > 1 ? (
          <View style={[styles.pictureCard, { borderRadius: 16 * u }]}>
            <TiledImageWidget
              stageNum={facts.pictureStage}
              totalStages={round.numStages ?? 0}
              imageSrc={round.content ?? ''}
              transparent={false}
              side={pictureSide}
            />
          </View>
        ) : null}
        {picture && (round.numStages ?? 0) <= 1 ? (
          <CachedPicture
            uri={round.content ?? ''}
            style={{ width: pictureSide * 1.5, height: pictureSide, borderRadius: 16 * u }}
            label="The question's picture"
          />
        ) : null}
        {round.type === 4 ? (
          <View style={[styles.audio, { padding: 16 * u, borderRadius: 16 * u }]} testID="big-screen-audio">
            <MaterialIcons name="volume-up" size={64 * u} color={cssColor(Palette.teal)} />
            <View style={styles.flex}>
              {/* A fresh player once sound is allowed: the browser kept the first one silent. */}
              <AudioQuestion
                key={soundUnlocked ? 'sound' : 'silent'}
                url={round.content ?? ''}
                showAnswer={facts.answer !== undefined}
                isUserHost={false}
              />
            </View>
          </View>
        ) : null}
      </View>
      <Text style={[styles.points, { fontSize: 22 * u, marginTop: 16 * u }]}>
        {`${round.roundPoints ?? 0} points to win · ${formatReal(round.negRoundPoints)} lost for a wrong answer`}
      </Text>
    </View>
  );
}

function Choices({ content, u }: { content: string | undefined; u: number }) {
  const letters = 'ABCDEFGHIJ';
  return (
    <View style={[styles.wrap, styles.centreWrap]} testID="big-screen-choices">
      {choicesOf(content).map((choice, index) => (
        <View
          // Choices may repeat; their place keeps them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place is the identity here
          key={`${index}:${choice}`}
          style={[styles.choice, { width: 380 * u, margin: 8 * u, padding: 16 * u, borderRadius: 16 * u }]}
        >
          <Text style={[styles.choiceLetter, { fontSize: 30 * u, width: 44 * u }]}>
            {letters[index] ?? ''}
          </Text>
          <Text style={[styles.choiceText, { fontSize: 28 * u }]}>{choice}</Text>
        </View>
      ))}
    </View>
  );
}

function AnswerBox({ answer, u }: { answer: string; u: number }) {
  return (
    <View style={{ marginBottom: 12 * u }}>
      <View style={[styles.answerBox, { padding: 16 * u, borderRadius: 16 * u }]} testID="big-screen-answer">
        <Text style={[styles.answer, { fontSize: 44 * u }]} numberOfLines={1} adjustsFontSizeToFit>
          {answer}
        </Text>
      </View>
      <Text style={[styles.caption, styles.centreText, { fontSize: 20 * u, marginTop: 8 * u }]}>
        is the correct answer to …
      </Text>
    </View>
  );
}

/** Which answering teams have sent their final answer; never what they answered. */
function SubmittedList({ facts, u }: { facts: BigScreenFacts; u: number }) {
  return (
    <View style={styles.stretch} testID="big-screen-submitted">
      <Text style={[styles.heading, { fontSize: 26 * u, marginBottom: 8 * u }]}>Answers</Text>
      {facts.answering.map((team) => (
        <View key={team.teamId} style={[styles.teamLine, { paddingVertical: 8 * u }]}>
          <MaterialIcons
            name={team.submitted ? 'check' : 'circle'}
            size={28 * u}
            color={cssColor(team.submitted ? Palette.teal : Palette.grey)}
          />
          <Text style={[styles.teamLineName, { fontSize: 24 * u, marginLeft: 12 * u }]} numberOfLines={1}>
            {team.name}
          </Text>
          <Text style={[styles.teamLineState, { fontSize: 20 * u }]}>
            {team.submitted ? 'Answered' : 'Thinking…'}
          </Text>
        </View>
      ))}
    </View>
  );
}

// ---- Scoring and stage end ---------------------------------------------------------------------------

function JudgingView({ status, u, facts, soundUnlocked }: PhaseProps & { facts: BigScreenFacts }) {
  const round = status.currentRound;
  const stageEnd = facts.code === Phase.STAGE_END;
  const title = stageEnd ? 'No Winners this stage' : `${facts.hostTeamName ?? 'The host team'} is judging`;
  return (
    <View style={[styles.row, { padding: 24 * u }]} testID="big-screen-judging">
      <View style={[styles.flex, { marginRight: 24 * u }]}>
        <Text
          style={[styles.judging, { fontSize: 48 * u, marginBottom: 16 * u }]}
          testID="big-screen-judging-title"
        >
          {title}
        </Text>
        {round === undefined ? null : (
          <QuestionCard round={round} u={u * 0.85} facts={facts} soundUnlocked={soundUnlocked} />
        )}
      </View>
      <View style={[styles.sideColumn, { width: 360 * u }]}>
        <Text style={[styles.roundLine, { fontSize: 24 * u, marginBottom: 16 * u }]}>
          {roundLine(status)}
        </Text>
        <SubmittedList facts={facts} u={u} />
        <Text style={[styles.caption, { fontSize: 20 * u, marginTop: 16 * u }]}>
          {stageEnd ? 'Waiting for the host to continue …' : 'The marks come with the end of the round.'}
        </Text>
      </View>
    </View>
  );
}

// ---- Round end ---------------------------------------------------------------------------------------

function RoundEndView({ status, controller, u, facts }: PhaseProps & { facts: BigScreenFacts }) {
  const round = status.currentRound;
  return (
    <View style={[styles.row, { padding: 24 * u }]} testID="big-screen-round-end">
      <View style={[styles.flex, { marginRight: 24 * u }]}>
        <Text style={[styles.judging, { fontSize: 44 * u, marginBottom: 12 * u }]}>
          {`End of round ${status.currentRoundNum ?? ''}`}
        </Text>
        {facts.answer !== undefined ? <AnswerBox answer={facts.answer} u={u} /> : null}
        <Text style={[styles.question, { fontSize: 28 * u, lineHeight: 36 * u, marginBottom: 16 * u }]}>
          {round?.question ?? ''}
        </Text>
        <Text style={[styles.heading, { fontSize: 28 * u, marginBottom: 8 * u }]}>Results</Text>
        {facts.answering.map((team) => (
          <ResultLine key={team.teamId} team={team} u={u} />
        ))}
      </View>
      <View style={[styles.boardColumn, { width: 480 * u }]}>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}

function ResultLine({ team, u }: { team: TeamLine; u: number }) {
  const colour = team.mark === 'right' ? 0xff69f0ae : team.mark === 'wrong' ? 0xffff5252 : Palette.grey;
  return (
    <View
      style={[styles.result, { padding: 12 * u, marginBottom: 10 * u, borderRadius: 14 * u }]}
      testID={`big-screen-result.${team.name}`}
    >
      <View
        style={[
          styles.mark,
          { width: 44 * u, height: 44 * u, borderRadius: 22 * u, backgroundColor: cssColor(colour) },
        ]}
      >
        <MaterialIcons
          name={team.mark === 'right' ? 'check' : team.mark === 'wrong' ? 'close' : 'circle'}
          size={28 * u}
          color={cssColor(Palette.navy)}
        />
      </View>
      <View style={[styles.flex, { marginLeft: 16 * u }]}>
        <Text style={[styles.resultTeam, { fontSize: 22 * u }]} numberOfLines={1}>
          {team.name}
        </Text>
        <Text style={[styles.resultAnswer, { fontSize: 28 * u }]} numberOfLines={1}>
          {team.finalAnswer ?? (team.submitted ? 'Answer Submitted' : 'No Answer Submitted')}
        </Text>
      </View>
      <Text style={[styles.resultPoints, { fontSize: 26 * u, color: cssColor(colour) }]}>
        {`${(team.points ?? 0) > 0 ? '+' : ''}${formatReal(team.points ?? 0)} point(s)`}
      </Text>
    </View>
  );
}

// ---- Game end ----------------------------------------------------------------------------------------

function GameEndView({ status, controller, u, facts }: PhaseProps & { facts: BigScreenFacts }) {
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const leg = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  const winners = facts.leaders;
  return (
    <View style={[styles.row, { padding: 32 * u }]} testID="big-screen-game-end">
      <View style={[styles.flex, styles.centreColumn]}>
        <Confetti u={u} />
        <Animated.View style={{ transform: [{ scale }] }}>
          <MaterialCommunityIcons name="trophy" size={160 * u} color={cssColor(Palette.pink)} />
        </Animated.View>
        <Text style={[styles.caption, { fontSize: 30 * u, marginTop: 16 * u }]}>
          {winners.length > 1 ? 'The winners are' : 'The winner is'}
        </Text>
        <Text style={[styles.hostTeam, { fontSize: 68 * u }]} numberOfLines={2} testID="big-screen-winners">
          {winners.join(' & ')}
        </Text>
        <Text style={[styles.heading, { fontSize: 30 * u, marginTop: 16 * u }]}>Congratulations!</Text>
      </View>
      <View style={[styles.boardColumn, { width: 480 * u }]}>
        <Text style={[styles.roundLine, { fontSize: 24 * u, marginBottom: 8 * u }]}>Final standing</Text>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}

const CONFETTI = [Palette.pink, Palette.teal, 0xffffc107, Palette.pureWhite];

/** Bits of colour falling behind the winners, drawn by the app's own animation. */
function Confetti({ u }: { u: number }) {
  const fall = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(fall, {
        toValue: 1,
        duration: 4000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fall]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: 28 }, (_, index) => {
        const left = `${(index * 37) % 100}%` as const;
        const offset = ((index * 53) % 100) / 100;
        const translateY = fall.interpolate({
          inputRange: [0, 1],
          outputRange: [(-60 + offset * 600) * u, (540 + offset * 600) * u],
        });
        return (
          <Animated.View
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed decoration, never reordered
            key={index}
            style={{
              position: 'absolute',
              top: -300 * u,
              left,
              width: 12 * u,
              height: 20 * u,
              borderRadius: 3 * u,
              backgroundColor: cssColor(CONFETTI[index % CONFETTI.length]),
              opacity: 0.8,
              transform: [{ translateY }, { rotate: `${(index * 47) % 180}deg` }],
            }}
          />
        );
      })}
    </View>
  );
}

const white = cssColor(Palette.pureWhite);
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  flex: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  centreWrap: { justifyContent: 'center' },
  centreColumn: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  joinColumn: { alignItems: 'center' },
  sideColumn: { alignItems: 'center' },
  boardColumn: { justifyContent: 'center' },
  board: { backgroundColor: cssColor(Palette.pureWhite) },
  heading: { color: white, fontWeight: 'bold' },
  caption: { color: cssColor(AppTheme.white) },
  status: { color: cssColor(Palette.teal), fontWeight: 'bold' },
  qrFrame: { backgroundColor: white },
  bigCode: { color: cssColor(Palette.pink), fontWeight: '900', letterSpacing: 8 },
  teamTitle: { fontWeight: 'bold' },
  lobbyPlayer: { flexDirection: 'row', alignItems: 'center' },
  playerName: { fontWeight: '500' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  chipText: { color: white },
  roundLine: { color: cssColor(Palette.teal), fontWeight: 'bold', letterSpacing: 1.1 },
  hostTeam: { color: cssColor(Palette.pink), fontWeight: '900', textAlign: 'center' },
  questionCard: { backgroundColor: cssColor(brightenColor(Palette.navy, 8)) },
  question: { color: white, fontWeight: 'bold', textAlign: 'center' },
  content: { alignItems: 'center' },
  textContent: { color: white, letterSpacing: 1.1, textAlign: 'center' },
  pictureCard: { overflow: 'hidden' },
  audio: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  points: { color: cssColor(Palette.teal), textAlign: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', backgroundColor: cssColor(Palette.pureWhite) },
  choiceLetter: { color: cssColor(Palette.pink), fontWeight: '900' },
  choiceText: { flex: 1, color: cssColor(Palette.navy), fontWeight: 'bold' },
  answerBox: { backgroundColor: cssColor(Palette.teal), alignItems: 'center' },
  answer: { color: cssColor(Palette.black), fontWeight: '900', textAlign: 'center' },
  teamLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  teamLineName: { flex: 1, color: white, fontWeight: 'bold' },
  teamLineState: { color: cssColor(AppTheme.white) },
  judging: { color: white, fontWeight: '900' },
  result: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  mark: { alignItems: 'center', justifyContent: 'center' },
  resultTeam: { color: cssColor(AppTheme.white) },
  resultAnswer: { color: white, fontWeight: 'bold' },
  resultPoints: { fontWeight: 'bold' },
});
