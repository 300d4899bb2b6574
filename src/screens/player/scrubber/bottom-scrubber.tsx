import { useAtomValue } from "jotai";
import { memo, useMemo, useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useToken, type Chapter } from "~/client";
import { ErrorView, P, Sprite, imageBorderRadius, useTheme } from "~/kit";
import { toTimerString } from "../controls/timer-string";
import { seekProgressAtom } from "../controls/hover-state";
import { durationAtom } from "../state";
import type { SheetStats, ThumbnailCue } from "./thumbnails";
import { chapterAt } from "./thumbnails";
import { useScrubber } from "./use-scrubber";
import { useSheet } from "./use-sheet";

/** Every cue's cell in one row; drawn once per file, then only moved. */
const Strip = memo(function Strip({
  cues,
  stats,
  headers,
}: {
  cues: readonly ThumbnailCue[];
  stats: SheetStats;
  headers: Record<string, string> | undefined;
}) {
  // The server's sheets are one picture for every cue (the local server's are).
  const first = cues[0]?.url;
  const sheet = useSheet(first, headers);
  const local = sheet.src;
  if (!local) return null;
  return (
    <>
      {cues.map((cue, i) => (
        <Sprite
          key={i}
          src={cue.url === first ? local : cue.url}
          headers={cue.url === first ? sheet.headers : headers}
          x={cue.x}
          y={cue.y}
          width={cue.width}
          height={cue.height}
          rows={stats.rows}
          columns={stats.columns}
        />
      ))}
    </>
  );
});

/**
 * The thumbnails under the finger while the progress bar is dragged on a touch device: the strip
 * slides under a fixed white line, with the time and the chapter above it.
 */
export const BottomScrubber = ({
  url,
  chapters,
}: {
  url: string;
  chapters?: readonly Chapter[];
}) => {
  const theme = useTheme();
  const { info, error, stats } = useScrubber(url);
  const authorization = useToken();
  // The sheet is a server picture: it needs the user's authorization like every stream request.
  const headers = useMemo(
    () => (authorization ? { Authorization: authorization } : undefined),
    [authorization],
  );
  const seek = useAtomValue(seekProgressAtom) ?? 0;
  const duration = useAtomValue(durationAtom) ?? 1;
  const [boxWidth, setBoxWidth] = useState(0);
  if (error) return <ErrorView error={error} />;

  const width = stats?.width ?? 1;
  const offset = (seek / duration) * width * info.length + width / 2;
  const chapter = chapterAt(chapters, seek);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setBoxWidth(measured);
  };
  return (
    <View
      testID="scrubber"
      style={[styles.box, { height: stats?.height ?? 90 }]}
      onLayout={onLayout}
    >
      <View
        testID="scrubber-strip"
        style={[styles.strip, { left: boxWidth / 2, transform: [{ translateX: -offset }] }]}
      >
        {stats && <Strip cues={info} stats={stats} headers={headers} />}
      </View>
      <View
        style={[styles.line, { left: boxWidth / 2 - 1.5, backgroundColor: theme.colors.white }]}
      />
      <View style={styles.label} pointerEvents="none">
        <P
          style={[
            styles.time,
            {
              color: theme.colors.white,
              backgroundColor: theme.darkOverlay,
              borderRadius: imageBorderRadius,
            },
          ]}
        >
          {toTimerString(seek, duration)}
          {chapter ? `\n${chapter.name}` : ""}
        </P>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { overflow: "hidden", width: "100%" },
  strip: { position: "absolute", top: 0, bottom: 0, flexDirection: "row" },
  line: { position: "absolute", top: 0, bottom: 0, width: 3 },
  label: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center" },
  time: { padding: 4, marginVertical: 0, textAlign: "center" },
});
