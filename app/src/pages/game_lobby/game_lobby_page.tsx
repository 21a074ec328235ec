/*
 * Draws the lobby from the controller's latest snapshot: game information, players without a team,
 * and one card per team, with the start button floating above the list. Before the first snapshot
 * only a loading bar and a spinner stand in their place. Taps on team and player controls open a
 * dialog first, and its confirmation calls the controller, which sends the request. While the
 * controller is loading, the create, join and start buttons are disabled and show spinners.
 * Whether the user has a team decides about the team buttons, and being admin decides about
 * starting and kicking.
 */
import { type ReactElement, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { CollapsibleGradientContainer } from '../../common/collapsible_gradient_container';
import { useFeatureDiscovery } from '../../common/feature_discovery';
import {
  brightenColor,
  buildAnimatedSliverList,
  buildInfoCard,
  darkenColor,
  getFeatureDiscoveryOverlay,
  textColorOn,
  textToColor,
} from '../../common/global';
import { GradientContainer } from '../../common/gradient_container';
import { MaterialIcons } from '../../common/icons';
import { QrCode } from '../../common/qr_code';
import { type ScreenContext, useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import type { GameStatus, Player, Team } from '../../data/models/game_status';
import { DiscoverySliverScrollView } from '../home/sliver_scroll_host';
import { AnimatedBoxSize } from './animated_box_size';
import { canKick, GameLobbyController } from './game_lobby_controller';
import {
  _showKickPlayerDialog,
  showBigScreenDialog,
  showCreateTeamDialog,
  showJoinTeamDialog,
} from './lobby_dialogs';
import { PlayerTile } from './player_tile';

/**
 * These ids must match the featureId values given to the overlays below: the first team's join
 * button and the create button in the header.
 */
const lobbySteps = ['join_team_fd', 'create_new_team_fd'];
/** Side of the join link's QR code: large enough to scan from a phone held over the table. */
const QR_SIZE = 96;
/** On the narrowest phones the code, the QR code and the share button share the row in smaller sizes. */
const NARROW_WIDTH = 360;
const NARROW_QR_SIZE = 72;
/** Added to the subtitle of the user's own team. */
const YOUR_TEAM = ' · Your team';

/** Where players form teams until the admin starts the game; its tour runs on the app's one host. */
export function GameLobbyPage() {
  const context = useScreenContext();
  const controller = useController(() => new GameLobbyController(context));
  const { startFeatureDiscovery } = useFeatureDiscovery();

  // The lobby replaces every screen that led to it (the create-game screens included), so going
  // back can only leave the game through the quit dialog.
  useEffect(() => {
    // The check keeps the lobby from resetting to itself when it is already the only screen.
    if (context.canPop()) context.resetTo('gameLobby');
  }, [context]);

  useEffect(() => {
    // Waits for the next frame, so the tour does not start while the page is still being mounted.
    // Leaving before that frame cancels the start.
    const frame = requestAnimationFrame(() => startFeatureDiscovery(lobbySteps));
    return () => cancelAnimationFrame(frame);
  }, [startFeatureDiscovery]);

  // Undefined until the first snapshot arrives, so the title is empty at first and the loading bar
  // takes the place of the list.
  const status = controller.gameStatus;
  const appBar = controller.getSliverAppBar({
    text: status?.gameName ?? '',
    backgroundColor: Palette.pureWhite,
    brightness: 'light',
  });

  // The row with the start button spans the full width over the list. Its "box-none" setting lets
  // touches beside the button through; without it the strip would block the cards underneath.
  return (
    <View style={styles.page} testID="game-lobby">
      <DiscoverySliverScrollView appBar={appBar}>
        {status === undefined ? (
          <ProgressBar
            indeterminate
            color={cssColor(Palette.pink)}
            style={styles.thinBar}
            accessibilityLabel="Loading the game"
            testID="lobby-loading"
          />
        ) : (
          buildAnimatedSliverList(lobbyItems(controller, status, context))
        )}
        <View style={styles.endSpace} />
      </DiscoverySliverScrollView>
      <View style={styles.fabRow} pointerEvents="box-none">
        <StartButton controller={controller} context={context} />
      </View>
    </View>
  );
}

/**
 * Builds the list from top to bottom: information, players without a team, the team header, then
 * the team cards. Each item has its own key, so a card keeps its state when the unassigned card
 * above it comes or goes.
 */
function lobbyItems(
  controller: GameLobbyController,
  status: GameStatus,
  context: ScreenContext,
): ReactElement[] {
  const items: ReactElement[] = [
    <InformationSection key="GameCodeCard" status={status} controller={controller} />,
  ];
  const unassigned = status.unassignedPlayers ?? [];
  // With nobody waiting the card is left out altogether, not shown with "0 player(s)".
  if (unassigned.length > 0) {
    items.push(
      <View key="UnassignedPlayers" style={styles.section}>
        <CollapsibleGradientContainer
          title="Players without a team"
          subtitle={`${unassigned.length} player(s)`}
          startColor={Palette.navy}
          endColor={darkenColor(Palette.navy, 5)}
          titleColor={Palette.pureWhite}
          arrowColor={Palette.teal}
          expandByDefault
          testID="unassigned-card"
        >
          {generatePlayerAvatars(controller, unassigned, false, cssColor(Palette.pureWhite), context)}
        </CollapsibleGradientContainer>
      </View>,
    );
  }
  // The header is added even when there are no teams yet, because it holds the button that creates
  // the first one.
  items.push(_buildTeamHeader(controller, context), ..._buildTeamsList(controller, status, context));
  return items;
}

/** One card per team, in snapshot order, each keyed by its name. */
function _buildTeamsList(
  controller: GameLobbyController,
  status: GameStatus,
  context: ScreenContext,
): ReactElement[] {
  // Index 0 alone is marked as first. That card carries the join step of the tour, so the step is
  // attached to a single button however many teams there are.
  return (status.teams ?? []).map((team, index) => (
    <View key={`team:${team.teamName ?? ''}`} style={styles.section}>
      <TeamCard controller={controller} team={team} first={index === 0} context={context} />
    </View>
  ));
}

/**
 * Lays out the tiles for a team card and for the unassigned card alike. `inTeam` is passed on to
 * canKick, which protects the admin's own tile only inside a team. The unassigned card passes no
 * captain, so none of its tiles is marked.
 */
function generatePlayerAvatars(
  controller: GameLobbyController,
  players: readonly Player[],
  inTeam: boolean,
  color: string,
  context: ScreenContext,
  captainId?: string,
): ReactElement {
  // A tile gets a tap handler only if this user may kick that player, and the tap opens a dialog
  // before anything is sent. The captain test checks for undefined first, since otherwise a player
  // without an id would equal a missing captain id. Players without an id are keyed by position,
  // such as "#2" for the third.
  return (
    <View style={styles.tiles}>
      {players.map((player, index) => (
        <PlayerTile
          key={player.userId ?? `#${index}`}
          name={player.userName}
          color={color}
          isCaptain={captainId !== undefined && player.userId === captainId}
          onTap={
            canKick(controller, player, inTeam)
              ? () =>
                  _showKickPlayerDialog(context, player.userName ?? '', () =>
                    controller.kickPlayer(context, player.userId),
                  )
              : undefined
          }
        />
      ))}
    </View>
  );
}

function InformationSection({ status, controller }: { status: GameStatus; controller: GameLobbyController }) {
  const gameId = status.gameId ?? '';
  let adminName = '';
  try {
    adminName = status.getAdmin().userName ?? '';
  } catch {
    // Nobody in a team is the admin (yet): the card stays empty.
  }
  // The failed lookup above is caught rather than left to end the render, so these hooks run in
  // the same order each time, as React requires.
  const context = useScreenContext();
  // The comparison is strict: a window 359 wide gets the 72 QR code and the 26 font, one 360 wide
  // gets 96 and 32. The hook also redraws the section when the window changes size, for example on
  // rotation.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const copy = () => controller.copyGameCode(gameId);
  const share = () => controller.shareGame(gameId);
  // The dialog receives the address to show and two callbacks, so copying and sharing stay in the
  // controller.
  const bigScreen = () =>
    showBigScreenDialog(
      context,
      controller.bigScreenAddress(gameId),
      () => controller.copyBigScreenAddress(gameId),
      () => controller.shareBigScreenAddress(gameId),
    );
  // Without a game id no QR code is drawn, as its link would name no game. The whole code box is
  // one button that copies, so a tap on the caption or the icon works as well as one on the code.
  return (
    <View style={styles.section}>
      <AutoSizeText style={styles.heading} maxLines={1}>
        {'Information'}
      </AutoSizeText>
      <View style={styles.infoRow}>
        <View style={styles.half}>
          {buildInfoCard(
            playersJoinedCaption(status.numOfPlayersInGame()),
            String(status.numOfPlayersInGame()),
          )}
        </View>
        <View style={styles.half}>{buildInfoCard('Is the admin', adminName)}</View>
      </View>
      <GradientContainer startColor={Palette.navy} padding={16}>
        <View style={styles.codeRow}>
          {gameId === '' ? null : (
            <View style={styles.qrBox}>
              <QrCode
                value={controller.joinLink(gameId)}
                size={narrow ? NARROW_QR_SIZE : QR_SIZE}
                label="QR code of the game's join link"
                testID="lobby-qr-code"
              />
            </View>
          )}
          <Pressable style={styles.codeBox} onPress={copy} accessibilityRole="button" testID="copy-game-code">
            <Text style={styles.codeCaption}>Game Code</Text>
            <View style={styles.codeLine}>
              <Text style={[styles.code, narrow ? styles.narrowCode : null]} testID="game-code">
                {gameId}
              </Text>
              <MaterialIcons name="content-copy" size={18} color={cssColor(AppTheme.white)} />
            </View>
          </Pressable>
          <IconButton
            icon="share-variant"
            iconColor={cssColor(Palette.teal)}
            accessibilityLabel="Share"
            onPress={share}
            testID="share-game"
          />
        </View>
        <Pressable
          style={styles.bigScreen}
          onPress={bigScreen}
          accessibilityRole="button"
          testID="show-big-screen"
        >
          <MaterialIcons name="tv" size={20} color={cssColor(Palette.teal)} />
          <Text style={styles.bigScreenText}>SHOW ON A BIG SCREEN</Text>
        </Pressable>
      </GradientContainer>
    </View>
  );
}

/** The caption under the number of players: one player is not "Players". */
export function playersJoinedCaption(count: number): string {
  // Zero takes the plural as well: 0 gives "Players have joined", 1 gives "Player has joined".
  return count === 1 ? 'Player has joined' : 'Players have joined';
}

function Spinner({ color }: { color: number }) {
  return <ActivityIndicator size="small" color={cssColor(color)} />;
}

/**
 * Puts the create button beside the heading for as long as the user is without a team. The button
 * is wrapped for the tour, so that step has a target only while the button exists. Pressing it
 * opens a dialog, and createNewTeam runs from the dialog's callback.
 */
function _buildTeamHeader(controller: GameLobbyController, context: ScreenContext): ReactElement {
  // Read once per render, so the disabled state and the spinner cannot disagree.
  const loading = controller.isLoading;
  return (
    <View key="TeamsHeader" style={[styles.section, styles.teamsHeader]}>
      <Text style={styles.heading}>Teams</Text>
      {controller.isUserUnassigned
        ? getFeatureDiscoveryOverlay({
            featureId: 'create_new_team_fd',
            title: 'Create New Team',
            description:
              "You can click this 'plus' icon to create a new team\nYou will be this team's captain.",
            child: (
              <Pressable
                style={styles.createTeam}
                disabled={loading}
                onPress={() => showCreateTeamDialog(context, () => controller.createNewTeam(context))}
                accessibilityRole="button"
                testID="create-new-team"
              >
                {loading ? (
                  <Spinner color={Palette.pureWhite} />
                ) : (
                  <Text style={styles.createTeamText}>CREATE NEW TEAM</Text>
                )}
              </Pressable>
            ),
          })
        : null}
    </View>
  );
}

/**
 * Shows one team in colors worked out from its name, so no color has to come with the snapshot.
 * The card also carries the join button, when there is one, and the tiles of the team's players.
 */
function TeamCard({
  controller,
  team,
  first,
  context,
}: {
  controller: GameLobbyController;
  team: Team;
  first: boolean;
  context: ScreenContext;
}) {
  const name = team.teamName ?? '';
  const base = textToColor(name);
  const bright = brightenColor(base, 20);
  // The text color is chosen against the brightened shade, which is the start color of the
  // gradient, and is then reused for the title, the arrow and the tiles.
  const onCard = textColorOn(bright);
  const players = team.players ?? [];
  // The suffix depends on the players in the snapshot, while the join button depends on the
  // unassigned flag. After a successful join the button can therefore vanish before "Your team"
  // appears, which has to wait for the next snapshot.
  return (
    <CollapsibleGradientContainer
      title={name}
      subtitle={`${players.length} player(s)${controller.isUsersTeam(team) ? YOUR_TEAM : ''}`}
      startColor={bright}
      endColor={base}
      titleColor={onCard}
      arrowColor={onCard}
      expandByDefault
      actionWidget={_buildTeamActionWidget(controller, team, first, context)}
      testID={`team.${name}`}
    >
      {generatePlayerAvatars(controller, players, true, cssColor(onCard), context, team.captainId)}
    </CollapsibleGradientContainer>
  );
}

/**
 * Returns the join button, the button wrapped for the tour on the first card, or null once the
 * user has a team.
 */
function _buildTeamActionWidget(
  controller: GameLobbyController,
  team: Team,
  first: boolean,
  context: ScreenContext,
): ReactElement | null {
  // The controller clears this flag on a successful create or join answer, so the buttons need not
  // wait for a new snapshot.
  if (!controller.isUserUnassigned) return null;
  const button = _buildJoinTeamButton(controller, team, context);
  if (!first) return button;
  // The id is the first entry of lobbySteps; if one of the two is renamed, the other must follow.
  return getFeatureDiscoveryOverlay({
    featureId: 'join_team_fd',
    title: 'Join Team',
    description: 'You can join this team by clicking this button.',
    tapTargetColor: Palette.pink,
    child: button,
  });
}

function _buildJoinTeamButton(
  controller: GameLobbyController,
  team: Team,
  context: ScreenContext,
): ReactElement {
  // The flag belongs to the controller, not to this team, so one waiting request disables the join
  // buttons on all cards together.
  const loading = controller.isLoading;
  // Label and spinner differ in width, and the animated box glides between the two so that the
  // button does not jump when a request starts or ends. The padding and the background belong to
  // the Pressable around it and follow that size.
  return (
    <View style={styles.joinRow}>
      <Pressable
        style={styles.joinTeam}
        disabled={loading}
        onPress={() =>
          showJoinTeamDialog(context, team.teamName ?? '', () => controller.joinTeam(context, team.teamId))
        }
        accessibilityRole="button"
        testID={`join-team.${team.teamName ?? ''}`}
      >
        <AnimatedBoxSize duration={250}>
          {loading ? (
            <View style={styles.joinContent}>
              <Spinner color={Palette.navy} />
            </View>
          ) : (
            <View style={styles.joinContent}>
              <MaterialIcons name="person-add" size={20} color={cssColor(Palette.pureWhite)} />
              <Text style={styles.joinText} numberOfLines={1}>
                JOIN TEAM
              </Text>
            </View>
          )}
        </AnimatedBoxSize>
      </Pressable>
    </View>
  );
}

/**
 * Shows a spinner before the first snapshot, nothing to players who are not the admin, and
 * otherwise the start button with a hint above it when something is missing.
 */
function StartButton({ controller, context }: { controller: GameLobbyController; context: ScreenContext }) {
  // This comes before the admin check because isUserAdmin answers false without a snapshot, and
  // the admin would see nothing at all while loading.
  if (controller.gameStatus === undefined) return <ActivityIndicator color={cssColor(Palette.pink)} />;
  if (!controller.isUserAdmin()) return null;
  const loading = controller.isLoading;
  // The missing teams only add the hint; the button itself is disabled by loading alone.
  const missing = controller.missingToStart();
  // startGame decides whether to ask first: with players still lacking a team it opens a dialog,
  // otherwise it sends the request at once. The disabled state is also given as
  // accessibilityState, so that screen readers announce it.
  return (
    <>
      {missing !== undefined ? (
        <Text style={styles.startNeeds} testID="start-game-needs">
          {missing}
        </Text>
      ) : null}
      <Pressable
        style={styles.start}
        disabled={loading}
        onPress={() => controller.startGame(context)}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        testID="start-game"
      >
        {loading ? <Spinner color={Palette.black} /> : <Text style={styles.startText}>START GAME</Text>}
      </Pressable>
    </>
  );
}

/**
 * Some sizes depend on each other. The start button reaches 16 + 48 = 64 above the bottom edge,
 * and the 96 of `endSpace` lets the last card scroll clear of it. `joinContent` has a minimum
 * height of 20, equal to the icon's size, so swapping the icon and label for a spinner does not
 * make the button lower. The hint needs its hidden overflow for the rounded corners to clip its
 * background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.pureWhite) },
  thinBar: { height: 4 },
  endSpace: { height: 96 },
  section: { marginHorizontal: 8 },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    color: cssColor(Palette.black),
    marginHorizontal: 8,
    marginTop: 8,
  },
  infoRow: { flexDirection: 'row' },
  half: { width: '50%' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeBox: { flex: 1, alignItems: 'center' },
  qrBox: { borderRadius: 8, overflow: 'hidden', marginRight: 8 },
  bigScreen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: cssColor(Palette.teal),
  },
  bigScreenText: { marginLeft: 8, color: cssColor(Palette.teal), fontWeight: 'bold', letterSpacing: 1.25 },
  codeCaption: { fontSize: 18, color: cssColor(AppTheme.white) },
  codeLine: { flexDirection: 'row', alignItems: 'center' },
  code: { fontSize: 32, fontWeight: 'bold', color: cssColor(Palette.pink), marginRight: 6 },
  narrowCode: { fontSize: 26 },
  teamsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  createTeam: {
    backgroundColor: cssColor(Palette.navy),
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginRight: 8,
    minWidth: 64,
    alignItems: 'center',
  },
  createTeamText: { color: cssColor(Palette.pureWhite), fontWeight: 'bold', letterSpacing: 1.25 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  joinRow: { alignItems: 'center', marginVertical: 8 },
  joinTeam: {
    backgroundColor: cssColor(Palette.pink),
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  joinContent: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  joinText: { marginLeft: 8, color: cssColor(Palette.pureWhite), fontWeight: 'bold', letterSpacing: 1.25 },
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  start: {
    minWidth: 56,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(Palette.teal),
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.35)',
  },
  startText: { color: cssColor(Palette.black), fontWeight: 'bold', letterSpacing: 1.25 },
  startNeeds: {
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: cssColor(Palette.navy),
    color: cssColor(Palette.pureWhite),
    fontSize: 14,
    textAlign: 'center',
  },
});
