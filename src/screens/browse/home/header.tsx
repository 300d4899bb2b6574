/*
 * Draws the home page's banner for one random library item, with its picture, name, and buttons to
 * play it or open its details. The bound component fetches the item and turns the record into
 * plain props; the banner itself knows nothing of the query. Loading and loaded states share one
 * frame, with placeholders standing where the text will be. The height rules and the request come
 * from the shared layout module, so both must be changed there.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import type { QuerySpec } from "~/client";
import { LibraryItemP, type Img, type LibraryItem } from "~/client/models";
import {
  Fetch,
  GradientImageBackground,
  H1,
  H2,
  IconButton,
  IconFab,
  InfoIcon,
  Link,
  P,
  PlayIcon,
  rem,
  Skeleton,
  tooltip,
  ts,
  useBreakpointMap,
  recordHref,
} from "~/kit";
import { headerHeightOf, headerHeights, randomItemRequest } from "./header-layout";

/**
 * `isLoading` tells the two shapes apart: the item's fields exist only once it is false, so the
 * compiler rejects reading them during loading.
 */
export type HeaderProps =
  | { isLoading: true }
  | {
      isLoading: false;
      name: string;
      tagline: string | null;
      overview: string | null;
      thumbnail: Img | null;
      /** The player's route; null hides the play button. */
      link: string | null;
      infoLink: string;
    };

const contentWidths = { xs: "100%", md: "70%" } as const;

/** The height of the header for the window, per breakpoint. */
const useHeaderHeight = () => {
  const { height } = useWindowDimensions();
  // The breakpoint picks a whole rule, which is then applied to the window's height. At md, a
  // height of 1000 gives 600, within 400 to 680; 1200 gives 720, cut to 680. At xs, 800 gives 320,
  // raised to 350.
  return headerHeightOf(useBreakpointMap({ rule: headerHeights }).rule, height);
};

/** The big banner of one random item, with its play and info buttons. */
export const Header = (props: HeaderProps) => {
  const { t } = useTranslation();
  const height = useHeaderHeight();
  const responsive = useBreakpointMap({
    width: contentWidths,
    nameSize: { xs: rem(2), sm: rem(3) },
    showTagline: { xs: false, sm: true },
    showOverview: { xs: false, md: true },
  });
  // TypeScript still narrows `props` through this constant, as long as `props` is never
  // reassigned.
  const isLoading = props.isLoading;
  // Three cases: undefined while loading draws a play button without a link, null draws none, and
  // a string draws one that opens the player. Collections pass null. Folding undefined and null
  // together would lose the button during loading.
  const playLink = isLoading ? undefined : props.link;
  return (
    <GradientImageBackground
      src={isLoading ? null : props.thumbnail}
      quality="high"
      // The name is the heading drawn over the picture: the picture itself says nothing more.
      alt=""
      layout={{ width: "100%", height }}
    >
      <View style={[styles.content, { width: responsive.width }]}>
        {isLoading ? (
          <Skeleton variant="header" style={styles.nameLoader} />
        ) : (
          <H1 numberOfLines={4} style={{ fontSize: responsive.nameSize }}>
            {props.name}
          </H1>
        )}
        <View style={styles.buttons}>
          {playLink === undefined ? (
            <IconFab icon={PlayIcon} {...tooltip(t("show.play"))} />
          ) : (
            playLink !== null && (
              <IconFab
                icon={PlayIcon}
                as={Link}
                href={recordHref(playLink)}
                {...tooltip(t("show.play"))}
              />
            )
          )}
          {isLoading ? (
            <IconButton icon={InfoIcon} {...tooltip(t("home.info"))} />
          ) : (
            <IconButton
              icon={InfoIcon}
              as={Link}
              href={recordHref(props.infoLink)}
              {...tooltip(t("home.info"))}
            />
          )}
          {responsive.showTagline &&
            (isLoading ? (
              <Skeleton style={styles.taglineLoader} />
            ) : (
              props.tagline && (
                <H2 numberOfLines={1} style={styles.tagline}>
                  {props.tagline}
                </H2>
              )
            ))}
        </View>
        {responsive.showOverview &&
          (isLoading ? (
            <Skeleton lines={4} />
          ) : (
            props.overview && <P numberOfLines={4}>{props.overview}</P>
          ))}
      </View>
    </GradientImageBackground>
  );
};

/** The header bound to its query. */
export const RandomItemHeader = () => (
  <Fetch query={Header.query()}>
    {(item: (LibraryItem & { isLoading: false }) | { isLoading: true }) =>
      item.isLoading ? (
        <Header isLoading />
      ) : (
        <Header
          isLoading={false}
          name={item.name}
          tagline={item.kind === "collection" ? null : item.tagline}
          overview={item.overview}
          thumbnail={item.thumbnail}
          link={item.kind === "collection" ? null : item.playHref}
          infoLink={item.href}
        />
      )
    }
  </Fetch>
);

// Path and params are taken from the shared request; writing them out here would let this query
// drift from the early drawing of the picture.
Header.query = (): QuerySpec<LibraryItem> => ({
  parser: LibraryItemP,
  path: randomItemRequest.path,
  params: randomItemRequest.params,
});

/**
 * At full width the content box, moved right by `left`, overhangs the banner by `ts(2)`; the equal
 * `paddingRight` keeps its text from running past the edge. `flexShrink` lets a long tagline give
 * way to the buttons in its row and be cut to one line, since React Native views do not shrink by
 * default.
 */
const styles = StyleSheet.create({
  content: { position: "absolute", left: ts(2), bottom: ts(2), paddingRight: ts(2) },
  nameLoader: { width: rem(8), height: rem(2.5) },
  buttons: { flexDirection: "row", alignItems: "center" },
  tagline: { flexShrink: 1, marginLeft: ts(1) },
  taglineLoader: { width: rem(25), height: rem(2), marginLeft: ts(1) },
});
