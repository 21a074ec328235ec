/*
 * Shows the question sets as a searchable two-column grid and starts the game with the selected
 * one. The screen keeps no state of its own: search text, selection and loading live in the
 * controller, and every handler calls a controller method whose change comes back through the next
 * render. The host type arrives as the route argument and goes into the controller when it is
 * built. Tapping a card toggles the selection, which brings up the create button; pressing that
 * hands this screen's context to `createGame`, so a failure message appears here.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import type { ScreenProps } from '../../route_generator';
import type { CreateGameChoice } from '../../routes';
import { CreateGameController } from './create_game_controller';
import { DatasetCard } from './dataset_card';

/** Second step: the interest the questions come from, then the game is created. */
export function CreateGameDatasetPage({ argument }: ScreenProps<CreateGameChoice>) {
  const context = useScreenContext();
  // Passed as a factory, so that `useController` decides when a controller is built. If the route
  // brings no argument, the constructor's default applies and everyone hosts.
  const controller = useController(() => new CreateGameController(context, argument));
  // Filtered anew on each render, so a search change becomes visible only because the controller
  // notifies after storing the text. The result can be empty, both for a search without matches
  // and when the server information has no sets.
  const datasets = controller.visibleDatasets();
  // Locks the search field and the create button, and swaps the button's caption for a spinner.
  // After a successful creation it stays true until the lobby takes over.
  const busy = controller.isLoading;

  const rows: (typeof datasets)[] = [];
  // Cuts the list into pairs while keeping its order. Five sets give slices at 0, 2 and 4, so rows
  // of 2, 2 and 1; `slice` stops at the end of the list, so an odd count needs no special case
  // here. A row of one gets an empty second cell below, without which its card would stretch
  // across the full width.
  for (let i = 0; i < datasets.length; i += 2) rows.push(datasets.slice(i, i + 2));

  // Row keys join the data set types and cell keys use the type alone, so types must be distinct
  // within the list. The "No interest matches" text needs a non-empty search, so a list that is
  // empty for lack of data does not blame the search. The button's row lies over the scrolling
  // grid, and `box-none` lets touches beside the button reach the cards beneath.
  return (
    <View style={styles.page} testID="create-game-dataset">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={cssColor(Palette.pureWhite)}
          onPress={() => context.pop()}
          testID="dataset-back"
        />
      </Appbar.Header>
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
        <Text style={styles.title}>
          Choose an <Text style={styles.highlight}>interest</Text>
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          The questions will be based around your chosen interest.
        </Text>
        <View style={styles.gap} />
        <TextInput
          mode="outlined"
          label="Interest"
          placeholder="Search for an interest"
          value={controller.searchText}
          onChangeText={(text) => controller.setSearchText(text)}
          disabled={busy}
          left={
            <TextInput.Icon icon="magnify" color={cssColor(AppTheme.white)} accessibilityLabel="Search" />
          }
          right={
            <TextInput.Icon
              icon="close"
              color={cssColor(AppTheme.white)}
              onPress={() => controller.clearSearchFilter()}
              accessibilityLabel="Clear search"
              testID="clear-search"
            />
          }
          textColor={cssColor(Palette.pureWhite)}
          outlineColor={cssColor(Palette.pureWhite)}
          activeOutlineColor={cssColor(Palette.pink)}
          placeholderTextColor={cssColor(AppTheme.white)}
          // The floating label sits on a patch of the page's colour.
          theme={{
            colors: { onSurfaceVariant: cssColor(AppTheme.white), background: cssColor(Palette.navy) },
          }}
          style={styles.search}
          testID="interest-search"
        />
        <View style={styles.gap} />
        {rows.map((row) => (
          <View key={row.map((set) => set.datasetType).join('|')} style={styles.gridRow}>
            {row.map((dataset) => (
              <View key={dataset.datasetType} style={styles.cell}>
                <DatasetCard
                  dataset={dataset}
                  selected={dataset.datasetType === controller.selectedDatasetType}
                  onTap={() => controller.selectDataset(dataset.datasetType)}
                />
              </View>
            ))}
            {row.length === 1 ? <View style={styles.cell} /> : null}
          </View>
        ))}
        {datasets.length === 0 && controller.searchText !== '' ? (
          <Text style={styles.noMatch} accessibilityLiveRegion="polite" testID="no-interest-matches">
            No interest matches
          </Text>
        ) : null}
        <View style={styles.endSpace} />
      </ScrollView>
      {controller.selectedDatasetType !== undefined ? (
        <View style={styles.fabRow} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy }}
            disabled={busy}
            onPress={() => controller.createGame(context)}
            style={styles.fab}
            testID="create-game"
          >
            {busy ? (
              <ActivityIndicator color={cssColor(Palette.teal)} testID="create-game-spinner" />
            ) : (
              <Text style={styles.fabText}>CREATE GAME</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Cells share the row's width equally and take their height from the aspect ratio: a cell 190 wide
 * is 200 high. The button row is positioned absolutely so that it floats over the list, and
 * `minWidth` keeps the button from collapsing when the narrow spinner replaces the caption.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  bar: { backgroundColor: cssColor(Palette.navy), elevation: 0 },
  content: { paddingHorizontal: 16 },
  title: { fontSize: 32, color: cssColor(AppTheme.white) },
  highlight: { fontWeight: 'bold', color: cssColor(Palette.pink) },
  subtitle: { fontSize: 18, color: cssColor(AppTheme.white), marginTop: 4 },
  gap: { height: 8 },
  search: { backgroundColor: 'transparent' },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 0.95 },
  noMatch: { fontSize: 18, textAlign: 'center', marginVertical: 24, color: cssColor(AppTheme.white) },
  endSpace: { height: 50 },
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  fab: {
    minWidth: 56,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(Palette.pink),
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.35)',
  },
  fabText: { fontWeight: 'bold', letterSpacing: 1.25, color: cssColor(Palette.pureWhite) },
});
