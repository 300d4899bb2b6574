/*
 * Draws a sample sheet of the kit's controls, images, text styles, palettes and icons, once for
 * each requested mode. KitGallery wraps each Sheet in its own ThemeSelector, and the pieces below
 * read their colours from the nearest theme area instead of receiving them as props. The
 * interactive samples keep their values in Controls, so with "both" the light and dark sheets
 * change independently. The palette and icon sections are built from the keys of the imported
 * modules, while the list sample runs on a hand-made query state and starts no request of its own.
 */
import { useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Alert } from "../controls/alert";
import { Button } from "../controls/button";
import { Chip } from "../controls/chip";
import { IconButton, IconFab } from "../controls/icon-button";
import * as icons from "../controls/icons";
import { Input } from "../controls/input";
import { Menu } from "../controls/menu";
import { Popup, usePopup } from "../controls/popup";
import { CircularProgress, DottedSeparator } from "../controls/progress";
import { Select } from "../controls/select";
import { Slider } from "../controls/slider";
import { useSnackbar } from "../controls/snackbar";
import { tooltip } from "../controls/tooltip";
import { ErrorView } from "../errors/error-view";
import { Avatar } from "../images/avatar";
import { Image, Poster } from "../images/image";
import { GradientImageBackground } from "../images/image-background";
import { Skeleton } from "../images/skeleton";
import { InfiniteFetchList, type InfiniteQueryState } from "../lists/infinite-fetch-list";
import type { Layout } from "../lists/layout";
import { EmptyView, OfflineView } from "../lists/views";
import { A } from "../platform/link";
import { Container, HR } from "../theme/layout";
import { palettes, type PaletteTokens } from "../theme/palettes";
import { H1, H2, H3, H4, LI, P, SubP } from "../theme/text";
import { ContrastArea, SwitchVariant, ThemeSelector, useTheme, type Mode } from "../theme/theme";
import { imageBorderRadius, ts } from "../theme/units";
import { galleryImage, galleryItems, type GalleryItem } from "./fixtures";

/**
 * Children are laid out in a wrapping row, side by side at their own width. A sample that needs
 * the whole line has to ask for it, as those wrapped in styles.full do.
 */
const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <View style={styles.section}>
    <H3>{title}</H3>
    <View style={styles.row}>{children}</View>
  </View>
);

/**
 * Read from the light main palette alone, so a token added there gets a swatch without a change
 * here, while one that exists only in another palette would not be drawn. Object.keys returns
 * plain strings, hence the cast that lets Swatches index the theme.
 */
const tokenNames = Object.keys(palettes.light.main) as (keyof PaletteTokens)[];

/**
 * Looks each token up in the surrounding theme, not in the palettes directly. That is what lets
 * Sheet mount the same component twice, once plainly and once inside SwitchVariant. The overlay0
 * border keeps the outline of a swatch visible when its colour equals the background behind it.
 */
const Swatches = () => {
  const theme = useTheme();
  return (
    <>
      {tokenNames.map((name) => (
        <View key={name} style={styles.swatch}>
          <View
            style={[
              styles.swatchColor,
              { backgroundColor: theme[name], borderColor: theme.overlay0 },
            ]}
          />
          <SubP>{name}</SubP>
        </View>
      ))}
    </>
  );
};

/**
 * Picks the drawings out of the module's exports by name. At least one letter is required between
 * the first capital and the final "Icon", so "PlayIcon" passes while the Icon component itself
 * does not. A name containing a digit is dropped as well.
 */
const iconNames = Object.keys(icons).filter((name) =>
  /^[A-Z][A-Za-z]+Icon$/.test(name),
) as (keyof typeof icons)[];

/**
 * The cast holds only as long as the name filter does: an export of the icons module that matches
 * the pattern without being a drawing would be handed to Icon all the same.
 */
const IconSet = () => (
  <>
    {iconNames.map((name) => (
      <View key={name} accessibilityLabel={name} style={styles.iconCell}>
        <icons.Icon icon={icons[name] as icons.IconDrawing} />
      </View>
    ))}
  </>
);

/**
 * Live samples of the controls. The first field, the slider and the select are controlled, so they
 * move only because their setters write back to the state here; most other handlers do nothing on
 * purpose of showing the enabled look.
 */
const Controls = () => {
  // Feeds the first Input only; the big one below it has no value or handler and so keeps what is
  // typed to itself.
  const [text, setText] = useState("");
  const [progress, setProgress] = useState(35);
  // Has to start as one of the values given to the Select, which is how "1080p" can show as the
  // current choice.
  const [quality, setQuality] = useState("1080p");
  // Called with ?. below, so pressing the sample button does nothing when the hook gives no
  // function.
  const snackbar = useSnackbar();
  // The popup's content is passed as an element at the moment of the press, and its Close button
  // uses the second function of the pair to dismiss it.
  const [showPopup, closePopup] = usePopup();
  return (
    <>
      <Section title="Buttons">
        <Button
          text="Play"
          licon={<icons.Icon icon={icons.PlayIcon} />}
          onPress={() => undefined}
        />
        <Button
          text="Download"
          icon={<icons.Icon icon={icons.DownloadIcon} />}
          onPress={() => undefined}
        />
        <Button text="Disabled" disabled onPress={() => undefined} />
        <IconButton icon={icons.MoreIcon} {...tooltip("More")} onPress={() => undefined} />
        <IconButton icon={icons.SettingsIcon} disabled {...tooltip("Settings")} />
        <IconFab icon={icons.PlayIcon} {...tooltip("Play")} onPress={() => undefined} />
      </Section>
      <Section title="Fields and choices">
        <Input
          placeholder="Search"
          value={text}
          onChangeText={setText}
          containerStyle={styles.input}
        />
        <Input
          variant="big"
          placeholder="Server address"
          right={<IconButton icon={icons.SearchIcon} size={20} {...tooltip("Search")} />}
          containerStyle={styles.input}
        />
        <Select
          value={quality}
          values={["480p", "720p", "1080p", "Original"]}
          getLabel={(v) => v}
          onValueChange={setQuality}
        />
        <Menu Trigger={IconButton} icon={icons.MoreIcon} {...tooltip("Menu")}>
          <Menu.Item label="Mark as watched" icon={icons.CheckIcon} onSelect={() => undefined} />
          <Menu.Item label="Selected" selected onSelect={() => undefined} />
          <Menu.Item label="Plain" onSelect={() => undefined} />
          <Menu.Item label="Disabled" icon={icons.DeleteIcon} disabled />
          <Menu.Sub label="More choices" icon={icons.ChevronRightIcon}>
            <Menu.Item label="Nested entry" onSelect={() => undefined} />
          </Menu.Sub>
        </Menu>
      </Section>
      <Section title="Slider">
        <Slider
          progress={progress}
          subtleProgress={60}
          markers={[20, 50, 80]}
          setProgress={setProgress}
          accessibilityLabel="Position"
          style={styles.slider}
        />
      </Section>
      <Section title="Chips">
        <Chip label="action" href="/browse" />
        <Chip label="drama" outline href="/browse" />
        <Chip label="small" size="small" />
        <Chip label="large" size="large" outline />
        <Chip />
        <Chip.Loader outline />
      </Section>
      <Section title="Overlays">
        <Button
          text="Snackbar"
          onPress={() =>
            snackbar?.({
              label: "The video could not be played.",
              duration: 3,
              actions: [{ label: "Retry", action: () => undefined }],
            })
          }
        />
        <Button
          text="Popup"
          onPress={() =>
            showPopup(
              <Popup accessibilityLabel="Example">
                <H2>Popup</H2>
                <P>A popup keeps the user palette and offers its own buttons.</P>
                <Button text="Close" onPress={closePopup} />
              </Popup>,
            )
          }
        />
        <Button
          text="Alert"
          onPress={() =>
            Alert.alert("Delete?", "This cannot be undone.", [
              { text: "Cancel", style: "cancel" },
              { text: "Delete", style: "destructive" },
            ])
          }
        />
        <CircularProgress />
      </Section>
    </>
  );
};

/**
 * Kept outside the component so that each render of Lists passes the same layout object.
 */
const listLayout: Layout = { layout: "grid", size: 160, numColumns: { xs: 3, md: 6 }, gap: 8 };

/**
 * Builds the query record InfiniteFetchList reads. Only the items and the fetching flag vary; the
 * rest describes a query that is neither paused nor failed and has no further page. Lists passes
 * items together with true, which shows loaded cards and a running fetch at the same time.
 */
const stateOf = (
  items: GalleryItem[] | undefined,
  isFetching: boolean,
): InfiniteQueryState<GalleryItem> => ({
  items,
  isPaused: false,
  error: null,
  // Does nothing, like refetch below, so scrolling or refreshing the sample cannot change its
  // items.
  fetchNextPage: () => undefined,
  hasNextPage: false,
  isFetching,
  refetch: () => undefined,
  isRefetching: false,
});

/**
 * The name is held to one line, so a long one is cut instead of making its card taller than its
 * neighbours.
 */
const Card = ({ item }: { item: GalleryItem }) => (
  <View>
    <Poster src={item.poster} alt={item.name} />
    <P numberOfLines={1}>{item.name}</P>
  </View>
);
/**
 * Follows the structure of Card, a poster above a line of text, so that a loading cell takes up
 * nearly the same space as a loaded one.
 */
const CardLoader = () => (
  <View>
    <Poster.Loader />
    <Skeleton />
  </View>
);

/**
 * The error sample uses status 500 because ErrorView publishes 401 and 403 as the connection
 * error, which would affect the app around the gallery. It still logs to the console each time it
 * renders, so a test drawing the gallery has to expect that message. Without onRetry, the panel
 * has no "Try again" button.
 */
const Lists = () => (
  <>
    <Section title="Grid, next page loading">
      <View style={styles.full}>
        <InfiniteFetchList
          nested
          query={stateOf(galleryItems(4), true)}
          layout={listLayout}
          Render={Card}
          Loader={CardLoader}
        />
      </View>
    </Section>
    <Section title="States">
      <View style={styles.state}>
        <ErrorView error={{ errors: ["Could not reach Zavi's server."], status: 500 }} />
      </View>
      <View style={styles.state}>
        <OfflineView />
      </View>
      <View style={styles.state}>
        <EmptyView message="No result found. Try a different query." />
      </View>
    </Section>
  </>
);

/**
 * One full page in the current theme. The poster with a null src shows the missing-picture box,
 * next to a loaded one and a loader for comparison. In the dark area near the end, the background
 * comes from the callback's second argument: the theme read at the top belongs to the sheet, so
 * using it there would paint a light background in light mode. The gallery test counts the H1 text
 * once per sheet, so repeating that text elsewhere breaks it.
 */
const Sheet = () => {
  const theme = useTheme();
  return (
    <View style={[styles.sheet, { backgroundColor: theme.variant.background }]}>
      <Container>
        <H1>Zavi kit</H1>
        <Controls />
        <Section title="Images and placeholders">
          <Poster src={galleryImage(0)} alt="A poster" layout={{ width: 96 }} />
          <Poster src={null} alt="No poster" layout={{ width: 96 }} />
          <Poster.Loader layout={{ width: 96 }} />
          <Image
            src={galleryImage(2)}
            alt="A thumbnail"
            layout={{ width: 160, aspectRatio: 16 / 9 }}
          />
          <View style={styles.avatars}>
            <Avatar placeholder="Ada" size={40} />
            <Avatar fill size={40} />
            <Avatar size={40} color={theme.paragraph} />
            <Avatar.Loader size={40} />
          </View>
          <View style={styles.skeletons}>
            <Skeleton variant="header" />
            <Skeleton lines={3} />
          </View>
        </Section>
        <Section title="Image background">
          <GradientImageBackground
            src={galleryImage(3)}
            alt="A banner"
            layout={{ width: "100%", height: 180 }}
            style={styles.banner}
          >
            <View style={styles.bannerText}>
              <H2>Banner title</H2>
              <P>Text on a picture stays readable.</P>
            </View>
          </GradientImageBackground>
        </Section>
        <Section title="Typography">
          <View style={styles.full}>
            <H2>Heading two</H2>
            <H4>Heading four</H4>
            <P>
              Body text in the paragraph colour, with a <A href="/browse">link</A> inside it.
            </P>
            <SubP>Secondary text · 2024</SubP>
            <View style={styles.row}>
              <SubP>2019</SubP>
              <DottedSeparator />
              <SubP>PG-13</SubP>
              <DottedSeparator />
              <SubP>2h 14min</SubP>
            </View>
            <LI>A list entry</LI>
            <HR />
          </View>
        </Section>
        <Section title="Palette">
          <Swatches />
        </Section>
        <SwitchVariant>
          <Section title="Variant palette">
            <Swatches />
          </Section>
        </SwitchVariant>
        <Section title="Icons">
          <IconSet />
        </Section>
        <ContrastArea mode="dark">
          {(_, dark) => (
            <View style={[styles.darkArea, { backgroundColor: dark.background }]}>
              <H4>A dark area inside any mode</H4>
              <Button text="Inside the dark area" onPress={() => undefined} />
            </View>
          )}
        </ContrastArea>
        <Lists />
      </Container>
    </View>
  );
};

/**
 * "both" is not a Mode and never reaches ThemeSelector; it is turned into a list of real modes
 * first.
 */
export type KitGalleryProps = { mode: Mode | "both" };

/** Every piece of the kit in light and dark, in the fonts of the theme it is drawn in. */
export const KitGallery = ({ mode }: KitGalleryProps) => {
  // Read outside the selectors below and handed to each of them, so that switching the mode leaves
  // the fonts as they are.
  const { font } = useTheme();
  // "both" gives light and then dark, top to bottom, while "dark" gives a list of one. The entries
  // are distinct, so they can serve as keys, and a sheet that stays in the list across a change of
  // mode keeps its control state.
  const modes: Mode[] = mode === "both" ? ["light", "dark"] : [mode];
  return (
    <ScrollView testID="kit-gallery">
      {modes.map((each) => (
        <ThemeSelector key={each} theme={each} font={font}>
          <Sheet />
        </ThemeSelector>
      ))}
    </ScrollView>
  );
};

/**
 * The fixed size of state gives the error, offline and empty views a bounded box to fill, and its
 * hidden overflow clips their backgrounds to the rounded corners. The full-width entries make a
 * sample take a whole line of the wrapping row.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: ts(2) },
  section: { marginVertical: ts(1) },
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: ts(1) },
  swatch: { alignItems: "center", width: 88 },
  swatchColor: { width: 40, height: 40, borderRadius: imageBorderRadius, borderWidth: 1 },
  iconCell: { padding: ts(1) },
  input: { width: "100%" },
  slider: { width: "100%" },
  full: { width: "100%" },
  state: { width: 280, height: 140, borderRadius: imageBorderRadius, overflow: "hidden" },
  avatars: { flexDirection: "row", gap: ts(1), alignItems: "center" },
  skeletons: { width: 220 },
  banner: { borderRadius: imageBorderRadius, justifyContent: "flex-end" },
  bannerText: { padding: ts(2) },
  darkArea: { padding: ts(2), borderRadius: imageBorderRadius, marginVertical: ts(1) },
});
