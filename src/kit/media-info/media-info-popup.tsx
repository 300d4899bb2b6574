import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useFetch, watchInfoQuery, type PlayableKind } from "~/client";
import type { WatchInfo } from "~/client/models";
import { useDisplayName } from "~/translations";
import { Button } from "../controls/button";
import { Popup } from "../controls/popup";
import { ErrorView } from "../errors/error-view";
import { Skeleton } from "../images/skeleton";
import { OfflineView } from "../lists/views";
import { HR } from "../theme/layout";
import { P } from "../theme/text";
import { mediaInfoSections } from "./format";

export type MediaInfoPopupProps = {
  close: () => void;
  mediaType: PlayableKind;
  mediaSlug: string;
};

/** The technical description of an item's file, over the screen, with an OK button that closes it. */
export const MediaInfoPopup = ({ close, mediaType, mediaSlug }: MediaInfoPopupProps) => {
  const { t } = useTranslation();
  return (
    <Popup accessibilityLabel={t("home.episodeMore.mediainfo")}>
      <MediaInfoFetch mediaType={mediaType} mediaSlug={mediaSlug} />
      <Button text="OK" onPress={close} style={styles.ok} />
    </Popup>
  );
};

MediaInfoPopup.query = watchInfoQuery;

// The table is drawn while loading too (with every label and placeholders), which `Fetch` does not
// do for a single record, so the query's states are read here.
const MediaInfoFetch = ({ mediaType, mediaSlug }: Omit<MediaInfoPopupProps, "close">) => {
  const { data, error, isPaused } = useFetch(MediaInfoPopup.query(mediaType, mediaSlug));
  if (error) return <ErrorView error={error} />;
  if (isPaused && !data) return <OfflineView />;
  return <MediaInfoTable mediaInfo={data} />;
};

export type MediaInfoTableProps = { mediaInfo: WatchInfo | undefined };

/** The sections of the file description, a line per row: label (one part), value (three parts). */
export const MediaInfoTable = ({ mediaInfo }: MediaInfoTableProps) => {
  const { t } = useTranslation();
  const displayName = useDisplayName();
  const sections = mediaInfoSections(mediaInfo, { t, displayName });
  return (
    <View>
      {sections.map((rows, section) => (
        <View key={section}>
          {rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <P style={styles.label}>{row.label}</P>
              <View style={styles.value}>{row.value ? <P>{row.value}</P> : <Skeleton />}</View>
            </View>
          ))}
          <HR />
        </View>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  label: { flex: 1, fontWeight: "bold" },
  value: { flex: 3 },
  ok: { alignSelf: "center" },
});
