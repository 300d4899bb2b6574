import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { QuerySpec } from "~/client";
import { LibraryItemP, type LibraryItem } from "~/client/models";
import {
  InfiniteFetch,
  SvgWave,
  useBreakpointMap,
  useHeaderScroll,
  useTheme,
  type Layout,
} from "~/kit";
import { ItemDetails } from "../cards/item-details";
import { ItemGrid } from "../cards/item-grid";
import { detailsMap } from "../cards/item-map";
import { CollectionHeader } from "./collection-header";

export type CollectionPageProps = { slug: string };

// One column on phones and two from md: a collection's cards are never three abreast.
const layout = { ...ItemDetails.layout, numColumns: { xs: 1, md: 2 } } satisfies Layout;

/** One collection: its header in the style of the details pages, then its items as details cards. */
export const CollectionPage = ({ slug }: CollectionPageProps) => {
  const insets = useSafeAreaInsets();
  return (
    <InfiniteFetch
      // The see-through header fills in as the collection scrolls under it.
      {...useHeaderScroll()}
      query={CollectionPage.query(slug)}
      layout={layout}
      Render={DetailsCell}
      Loader={DetailsLoader}
      Header={<ListHeader slug={slug} />}
      // The header spans the page; the cards hold themselves off the edges.
      contentContainerStyle={{ paddingHorizontal: 0, paddingBottom: insets.bottom }}
    />
  );
};

CollectionPage.query = (slug: string): QuerySpec<LibraryItem> => ({
  parser: LibraryItemP,
  infinite: true,
  path: ["collections", slug, "items"],
  params: { fields: ["firstEpisode", "episodesCount", "watchStatus"] },
});

const ListHeader = ({ slug }: { slug: string }) => {
  const theme = useTheme();
  const { spacing } = useBreakpointMap({ spacing: { xs: 64, md: 0 } });
  return (
    <View style={{ backgroundColor: theme.variant.background }}>
      <CollectionHeader slug={slug} />
      <SvgWave fill={theme.background} />
      <View style={{ backgroundColor: theme.background, paddingTop: spacing }} />
    </View>
  );
};

const useCardMargins = () => {
  const { gap } = useBreakpointMap({ gap: ItemGrid.layout.gap });
  return { marginHorizontal: gap };
};

const DetailsCell = ({ item }: { item: LibraryItem }) => {
  const margins = useCardMargins();
  return (
    <View style={margins}>
      <ItemDetails {...detailsMap(item)} />
    </View>
  );
};

const DetailsLoader = () => {
  const margins = useCardMargins();
  return (
    <View style={margins}>
      <ItemDetails.Loader />
    </View>
  );
};
