/*
 * Draws the shared components on one scrolling page with fixed sample data, including awkward
 * cases such as long captions, blank names and text too big for its box. GalleryShared wraps
 * Gallery in a feature discovery provider, and Gallery lays the page out as Section blocks, which
 * on the web can be narrowed to one by the address. Gallery owns a press counter that several
 * buttons and one card raise, while Pager and ListDemo keep their own state. The ids in TOUR link
 * the tour buttons to the overlays placed around three of the samples.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActionButton } from '../common/action_button';
import { AppTheme, cssColor, Palette } from '../common/app_theme';
import { AutoSizeText } from '../common/auto_size_text';
import { Avatar } from '../common/avatar';
import { CollapsibleGradientContainer } from '../common/collapsible_gradient_container';
import {
  FeatureDiscoveryProvider,
  FeatureDiscoveryScrollView,
  useFeatureDiscovery,
} from '../common/feature_discovery';
import { completedStepKey } from '../common/feature_discovery_store';
import {
  brightenColor,
  buildAnimatedSliverList,
  buildInfoCard,
  darkenColor,
  getFeatureDiscoveryOverlay,
  relativeLuminance,
  rotateHue,
  textToColor,
} from '../common/global';
import { GradientContainer } from '../common/gradient_container';
import { PHONE_COLUMN_WIDTH } from '../common/phone_column';
import { DotsIndicator } from '../pages/tutorial/dots_indicator';

/**
 * These ids must equal the featureId values of the three overlays in Gallery, since nothing but
 * the string connects them. TourButtons uses the same array to start the tour and to clear its
 * stored steps, so a step added here is covered by both. The order follows the page from top to
 * bottom.
 */
const TOUR = ['gallery_button_fd', 'gallery_avatar_fd', 'gallery_list_fd'];

/** On the web `?section=buttons` shows one section only. */
function onlySection(): string | null {
  // Both checks are needed: phones have no query string to read, and web code can also run where
  // there is no window, as when pages are rendered to HTML ahead of time.
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // The parameter is read again on every call, and get gives null when it is absent, the same
    // answer as on a phone.
    return new URLSearchParams(window.location.search).get('section');
  }
  return null;
}

/**
 * Frames one sample with a heading, or draws nothing when the address asks for another section.
 * The children arrive as elements already created by Gallery, but React mounts them only if they
 * are returned here, so a hidden section runs none of its components' hooks or effects.
 */
function Section({
  id,
  title,
  dark,
  children,
}: {
  /**
   * Compared exactly, including case, with the section parameter, so it has to stay unique on the
   * page and renaming it changes the address that selects the sample.
   */
  id: string;
  title: string;
  /**
   * Switches the background to navy and the heading to white. The children are not told, so they
   * must bring colours that can be read on navy.
   */
  dark?: boolean;
  children: ReactNode;
}) {
  const only = onlySection();
  // Both null and an empty parameter are falsy and leave every section visible. A value that
  // matches no id hides them all: with ?section=dots only the Pager sample remains, and with
  // ?section=dot the page is blank.
  if (only && only !== id) return null;
  return (
    <View style={[styles.section, dark && styles.dark]}>
      <Text style={[styles.heading, dark && { color: cssColor(AppTheme.white) }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Keeps a row of swipeable pages and a DotsIndicator in step through one animated value. Swiping
 * writes the value from onScroll; choosing a dot only scrolls, and the value then follows from the
 * scroll events. The chips below write the value directly and leave the pages where they are,
 * which shows the dots at a chosen position, including halfway between two pages.
 */
function Pager() {
  const { width } = useWindowDimensions();
  // The 32 is the Section padding of 16 on both sides, so a page fills exactly the space left. If
  // the window is 360 wide and the column limit is not smaller, a page is 328 wide. The same
  // number sizes the pages, divides the scroll offset and multiplies the dot index, so the three
  // must change together.
  const pageWidth = Math.min(width, PHONE_COLUMN_WIDTH) - 32;
  // Holds the page position as a fraction, counted from 0: with pages 328 wide, an offset of 492
  // gives 1.5, midway between the second and third page. The ref keeps the same Animated.Value for
  // the life of the component, and setting it does not render Pager again.
  const position = useRef(new Animated.Value(0)).current;
  const scroller = useRef<ScrollView>(null);
  // Each colour doubles as the React key of its page, so the entries must differ. The length also
  // sets the number of dots, and the chip for page 4 relies on there being at least five entries,
  // as positions start at 0.
  const pages = ['#ef4669', '#30e6c8', '#00d2ff', '#ffc107', '#7c5cff'];
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => position.setValue(event.nativeEvent.contentOffset.x / pageWidth)}
        style={{ width: pageWidth }}
      >
        {pages.map((color, index) => (
          <View key={color} style={[styles.page, { width: pageWidth, backgroundColor: color }]}>
            <Text style={styles.pageText}>Page {index + 1}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.gap} />
      <DotsIndicator
        pagePosition={position}
        itemCount={pages.length}
        onPageSelected={(index) => scroller.current?.scrollTo({ x: index * pageWidth, animated: true })}
      />
      <View style={styles.row}>
        {[0, 1.5, 4].map((page) => (
          <Pressable key={page} onPress={() => position.setValue(page)} style={styles.chip}>
            <Text style={styles.chipText}>page {page}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Changes the list in its middle, so that entries both before and after the change can be watched.
 * Insert puts a new name second: Rocket, Comet, Nebula becomes Rocket, Team 1, Comet, Nebula.
 * Removal drops the second entry and keeps the first, so the list never becomes empty, and
 * pressing it with one entry left changes nothing.
 */
function ListDemo() {
  const [names, setNames] = useState(['Rocket', 'Comet', 'Nebula']);
  // Only ever goes up, even after a removal, so an inserted name does not come back later. Names
  // serve as keys, and a repeated one would make React confuse two items. A ref is enough because
  // the number itself is never drawn.
  const counter = useRef(0);
  // The elements are rebuilt only when names changes, so another render hands the list the same
  // array. Both gradient colours derive from the name, which means an item keeps its look when its
  // position shifts.
  const items = useMemo(
    () =>
      names.map((name) => (
        <GradientContainer
          key={name}
          startColor={brightenColor(textToColor(name), 20)}
          endColor={textToColor(name)}
        >
          <Text style={styles.listItem}>{name}</Text>
        </GradientContainer>
      )),
    [names],
  );
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          style={styles.chip}
          onPress={() =>
            setNames((list) => [...list.slice(0, 1), `Team ${++counter.current}`, ...list.slice(1)])
          }
        >
          <Text style={styles.chipText}>insert</Text>
        </Pressable>
        <Pressable
          style={styles.chip}
          onPress={() => setNames((list) => list.slice(0, 1).concat(list.slice(2)))}
        >
          <Text style={styles.chipText}>remove 2nd</Text>
        </Pressable>
      </View>
      {buildAnimatedSliverList(items)}
    </View>
  );
}

function TourButtons() {
  // The hook reads from a provider higher up the tree, so this component has to be rendered below
  // the one in GalleryShared.
  const { startFeatureDiscovery } = useFeatureDiscovery();
  return (
    <View style={styles.row}>
      <Pressable style={styles.chip} onPress={() => startFeatureDiscovery(TOUR)}>
        <Text style={styles.chipText}>start tour</Text>
      </Pressable>
      <Pressable
        style={styles.chip}
        onPress={() => void AsyncStorage.multiRemove(TOUR.map(completedStepKey))}
      >
        <Text style={styles.chipText}>forget steps</Text>
      </Pressable>
    </View>
  );
}

function Gallery() {
  // Raised by New Game, Join Game, Submit and the card marked "Tap me", and shown under the
  // buttons, so a tap on the card also proves itself there. Continue is given no handler, to show
  // the button without one.
  const [presses, setPresses] = useState(0);
  const team = 'Rocket';
  const base = textToColor(team);
  // The lighter shade starts the team's gradient and the plain one ends it, in both the
  // collapsible container and the info card.
  const light = brightenColor(base, 20);
  // Picks a text colour that stands out on the team's gradient, judged by its lighter end: a
  // luminance of 0.6 gives black, while 0.5 or less gives white. The title, arrow, body text and
  // info card all take this one value, so they stay consistent if the team name changes.
  const titleOnTeam = relativeLuminance(light) > 0.5 ? Palette.black : Palette.pureWhite;
  return (
    <FeatureDiscoveryScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Section id="tour" title="Feature discovery">
        <TourButtons />
      </Section>

      <Section id="buttons" title="ActionButton">
        {getFeatureDiscoveryOverlay({
          child: (
            <ActionButton caption="New Game" color={Palette.teal} onPress={() => setPresses((n) => n + 1)} />
          ),
          featureId: 'gallery_button_fd',
          title: 'Start A New Game',
          description: 'Here, you can create a game and invite your friends',
          tapTargetColor: Palette.pink,
        })}
        <ActionButton caption="Join Game" color={Palette.pink} onPress={() => setPresses((n) => n + 1)} />
        <ActionButton caption="Submit" color={Palette.navy} onPress={() => setPresses((n) => n + 1)} />
        <ActionButton caption="Continue" color={Palette.pink} />
        <View style={styles.narrow}>
          <ActionButton
            caption="A very long caption that has to shrink"
            color={Palette.teal}
            onPress={() => {}}
          />
        </View>
        <Text style={styles.note}>pressed {presses} times</Text>
      </Section>

      <Section id="avatars" title="Avatar">
        <View style={styles.row}>
          {getFeatureDiscoveryOverlay({
            child: <Avatar name="Ada Lovelace" size={50} />,
            featureId: 'gallery_avatar_fd',
            title: 'Change your username',
            description: 'Click on the pencil icon to change your username',
          })}
          <Avatar name="bob" size={50} />
          <Avatar name="  mary   ann " size={50} />
          <Avatar name="Zoë" size={32} />
          <Avatar name="J" size={32} />
          <Avatar name="" size={32} />
        </View>
      </Section>

      <Section id="cards" title="GradientContainer">
        <GradientContainer startColor={Palette.teal}>
          <Text style={styles.cardText}>Default end colour (start darkened by 5)</Text>
        </GradientContainer>
        <GradientContainer startColor={0xffff416c} endColor={rotateHue(0xffff416c, 15)} padding={16}>
          <Text style={[styles.cardText, { color: cssColor(AppTheme.white) }]}>Create game colours</Text>
        </GradientContainer>
        <GradientContainer
          startColor={0xff00d2ff}
          endColor={rotateHue(0xff00d2ff, 25)}
          padding={16}
          onTap={() => setPresses((n) => n + 1)}
        >
          <Text style={styles.cardText}>Tap me: ripple</Text>
        </GradientContainer>
        <GradientContainer
          startColor={Palette.pureWhite}
          endColor={darkenColor(Palette.pureWhite, 15)}
          borderRadius={{ topLeft: 12, topRight: 12 }}
        >
          <Text style={styles.cardText}>Square lower corners</Text>
        </GradientContainer>
      </Section>

      <Section id="collapsible" title="CollapsibleGradientContainer" dark>
        <CollapsibleGradientContainer
          title="Players without a team"
          subtitle="3 player(s)"
          startColor={Palette.navy}
          endColor={Palette.navy}
          titleColor={Palette.pureWhite}
          arrowColor={Palette.teal}
          expandByDefault
        >
          <View style={styles.row}>
            <Avatar name="Ada" size={50} />
            <Avatar name="Grace Hopper" size={50} />
            <Avatar name="Linus" size={50} />
          </View>
        </CollapsibleGradientContainer>
        <CollapsibleGradientContainer
          title={team}
          subtitle="2 player(s)"
          startColor={light}
          endColor={base}
          titleColor={titleOnTeam}
          arrowColor={titleOnTeam}
          actionWidget={<ActionButton caption="Join Team" color={Palette.pink} onPress={() => {}} />}
          expandByDefault
        >
          <Text style={{ color: cssColor(titleOnTeam) }}>Members go here</Text>
        </CollapsibleGradientContainer>
        <CollapsibleGradientContainer
          title="Leaderboard"
          subtitle="Pelmo's Team is winning"
          startColor={Palette.pureWhite}
          endColor={Palette.pureWhite}
          arrowColor={Palette.pink}
        >
          <Text>Leaderboard body</Text>
        </CollapsibleGradientContainer>
      </Section>

      <Section id="dots" title="DotsIndicator" dark>
        <Pager />
      </Section>

      <Section id="info" title="buildInfoCard">
        <View style={styles.row}>
          <View style={styles.half}>{buildInfoCard('Players have joined', '12')}</View>
          <View style={styles.half}>
            {buildInfoCard('Is the admin', 'Bartholomew the Great', { isLightBg: true })}
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            {buildInfoCard('Your Team', team, { startColor: light, endColor: base, titleColor: titleOnTeam })}
          </View>
          <View style={styles.half}>{buildInfoCard('Team Points', '12.0', { isLightBg: true })}</View>
        </View>
      </Section>

      <Section id="text" title="AutoSizeText">
        <View style={styles.box}>
          <AutoSizeText style={styles.big} maxLines={1}>
            <Text>Sign in to continue, please, right now</Text>
          </AutoSizeText>
        </View>
        <View style={styles.box}>
          <AutoSizeText style={styles.big} maxLines={2} minFontSize={12}>
            <Text>Two lines at most for this rather long sentence about trivia games</Text>
          </AutoSizeText>
        </View>
        <View style={[styles.box, styles.fixedHeight]}>
          <AutoSizeText style={styles.big} fitHeight>
            <Text>This paragraph shrinks until it fits the fixed height of its box.</Text>
          </AutoSizeText>
        </View>
        <View style={styles.box}>
          <AutoSizeText style={styles.big} maxLines={1} minFontSize={20}>
            <Text>Cut with an ellipsis when even the smallest size does not fit</Text>
          </AutoSizeText>
        </View>
      </Section>

      <Section id="list" title="buildAnimatedSliverList">
        {getFeatureDiscoveryOverlay({
          child: <ListDemo />,
          featureId: 'gallery_list_fd',
          title: 'Animated list',
          description: 'Items grow in and shrink out as the list changes.',
          tapTargetColor: 0xff00d2ff,
        })}
      </Section>
    </FeatureDiscoveryScrollView>
  );
}

/** Development page: every shared component, for looking at them in a browser or on a phone. */
export function GalleryShared() {
  // The provider has to be an ancestor of Gallery, because context is looked up from parents and
  // the tour buttons, scroll view and overlays all live inside Gallery.
  return (
    <FeatureDiscoveryProvider>
      <Gallery />
    </FeatureDiscoveryProvider>
  );
}

/**
 * Several sizes here are part of the samples. The section padding is repeated as 32 in Pager's
 * width sum, so changing it means changing that too. The narrow, box and fixedHeight limits are
 * tight on purpose against the 32 point bold text and the long caption; widening them would leave
 * nothing to shrink.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(Palette.pureWhite) },
  content: { paddingBottom: 64 },
  section: { padding: 16 },
  dark: { backgroundColor: cssColor(Palette.navy) },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  half: { width: '50%' },
  narrow: { width: 200 },
  note: { color: cssColor(AppTheme.textOnWhite), marginTop: 4 },
  cardText: { fontSize: 16, fontWeight: '600' },
  page: { height: 120, alignItems: 'center', justifyContent: 'center' },
  pageText: { fontSize: 24, fontWeight: 'bold', color: 'white' },
  gap: { height: 16 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: cssColor(0xffe6e9ee),
    margin: 4,
  },
  chipText: { fontSize: 14 },
  listItem: { fontSize: 18, fontWeight: 'bold', color: 'white' },
  box: { width: 220, borderWidth: 1, borderColor: '#ccc', marginVertical: 4 },
  fixedHeight: { height: 70 },
  big: { fontSize: 32, fontWeight: 'bold' },
});
