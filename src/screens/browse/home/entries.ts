import type { LibraryItem, News, Watchlist } from "~/client/models";
import { episodeDisplayNumber, type EpisodeProps } from "~/kit";
import { itemMap, type ItemProps } from "../cards/item-map";

export type BoxEntry = Omit<EpisodeProps, "displayNumber" | "releaseDate" | "runtime">;
export type GridEntry = Omit<ItemProps, "thumbnail">;

/** A home row entry: an episode box two cells wide, or a poster card one cell wide. */
export type RowEntry = { id: string } & (
  { kind: "episode"; props: BoxEntry } | { kind: "item"; props: GridEntry }
);

// The server marks "nothing yet" with 0 as well as with null; the cards want null for both.
const orNull = <T>(value: T | null | undefined): T | null => value || null;

/** The poster card of a movie or show: the grid's own mapping, with "nothing yet" read as null. */
const posterEntry = (item: LibraryItem): GridEntry => {
  const { thumbnail: _thumbnail, ...props } = itemMap(item);
  return {
    ...props,
    watchStatus: orNull(props.watchStatus),
    watchPercent: orNull(props.watchPercent),
  };
};

/** A show the user follows becomes its next episode; anything else, its poster. */
export const watchlistEntry = (item: Watchlist): RowEntry => {
  const next = item.kind === "show" ? item.watchStatus?.nextEpisode : null;
  if (item.kind === "show" && next) {
    return {
      id: item.id,
      kind: "episode",
      props: {
        slug: next.slug,
        showSlug: item.slug,
        name: `${item.name} ${episodeDisplayNumber(next)}`,
        overview: next.name,
        thumbnail: next.thumbnail ?? item.thumbnail,
        href: next.href,
        watchedPercent: orNull(item.watchStatus?.watchedPercent),
        watchedStatus: orNull(item.watchStatus?.status),
      },
    };
  }
  return {
    id: item.id,
    kind: "item",
    props: {
      ...posterEntry(item),
      // Unlike the other lists, a show never marked shows no count here.
      unseenEpisodesCount:
        item.kind === "show" ? orNull(item.watchStatus?.unseenEpisodesCount) : null,
    },
  };
};

/** A recently added episode becomes an episode box, a movie its poster. */
export const newsEntry = (item: News): RowEntry => {
  if (item.kind === "episode") {
    return {
      id: item.id,
      kind: "episode",
      props: {
        slug: item.slug,
        showSlug: item.show?.slug ?? null,
        name: [item.show?.name, episodeDisplayNumber(item)].filter(Boolean).join(" "),
        overview: item.name,
        thumbnail: item.thumbnail,
        href: item.href,
        watchedPercent: orNull(item.watchStatus?.watchedPercent),
        watchedStatus: orNull(item.watchStatus?.status),
      },
    };
  }
  return { id: item.id, kind: "item", props: posterEntry(item) };
};
