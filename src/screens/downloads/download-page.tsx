/*
 * Draws one row for each entry in `downloadAtom`, or an empty message when there are none. The
 * page subscribes to the list alone: each row is handed its entry's own state atom and reads it
 * itself, so a change of progress redraws that row without redrawing the page.
 */
import { FlashList } from "@shopify/flash-list";
import { useAtomValue } from "jotai";
import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import { downloadAtom, type DownloadEntry } from "~/client";
import { EmptyView, episodeDisplayNumber, usePageStyle } from "~/kit";
import { DownloadedItem } from "./downloaded-item";

/**
 * Episode 2 of season 1, named The Lighthouse, becomes "S1:E2: The Lighthouse". Filtering before
 * the join drops an empty part together with its separator.
 */
const nameOf = ({ data }: DownloadEntry) => {
  if (data.kind === "movie") return data.name;
  return [episodeDisplayNumber(data), data.name].filter(Boolean).join(": ");
};

/** The Downloads tab: every download with its progress, its error and its operations. */
export const DownloadPage = () => {
  const { t } = useTranslation();
  const entries = useAtomValue(downloadAtom);
  const pageStyle = usePageStyle();
  if (entries.length === 0) return <EmptyView message={t("downloads.empty")} />;
  return (
    <FlashList
      data={entries}
      keyExtractor={(entry) => entry.data.id}
      getItemType={(entry) => entry.data.kind}
      contentContainerStyle={StyleSheet.flatten(pageStyle)}
      renderItem={({ item }) => (
        <DownloadedItem
          name={nameOf(item)}
          showName={item.data.kind === "episode" ? (item.data.show?.name ?? null) : null}
          statusAtom={item.state}
          runtime={item.data.runtime ?? null}
          kind={item.data.kind}
          image={item.data.kind === "episode" ? item.data.thumbnail : item.data.poster}
        />
      )}
    />
  );
};
