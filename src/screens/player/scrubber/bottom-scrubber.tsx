import { useAtomValue } from "jotai";
import { memo, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import type { Chapter } from "~/client";
import { ErrorView, P, Sprite, imageBorderRadius, useTheme } from "~/kit";
import { seekProgressAtom } from "../controls/hover-state";
import { toTimerString } from "../controls/timer-string";
import { durationAtom } from "../state";
import { useSheetSources } from "./sheet-sources";
import { stripLayer } from "./strip-layer";
import { chapterAt, type SheetStats, type ThumbnailCue } from "./thumbnails";
import { useScrubber } from "./use-scrubber";

// The strip keeps the height of a 160 px wide 16:9 cell until the file tells the real one, so the
// bar does not jump when it arrives.
const EMPTY_HEIGHT = 90;
const LINE_WIDTH = 3;

const finiteOr = (value: number | null | undefined, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The position under the finger during a drag, 0 when there is none. */
const useSeekPosition = () => finiteOr(useAtomValue(seekProgressAtom), 0);

/**
 * The thumbnail strip of a drag on a touch device: every cue's cell in one row, sliding under a
 * centre line, with the time and the chapter under the finger above it.
 */
export const BottomScrubber = ({
  url,
  chapters,
}: {
  /** The item path ("movie/" and the slug). */
  url: string;
  chapters?: readonly Chapter[];
}) => {
  const theme = useTheme();
  const { info, stats, error } = useScrubber(url);
  const [boxWidth, setBoxWidth] = useState(0);
  // The line starts under the time and chapter text, never through it.
  const [labelHeight, setLabelHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setBoxWidth(width);
  };
  // The error takes the strip's place and its height, so the bar keeps its size.
  if (error)
    return (
      <View style={[styles.box, { height: EMPTY_HEIGHT }]}>
        <ErrorView error={error} />
      </View>
    );
  return (
    <View
      testID="scrubber"
      style={[styles.box, { height: stats?.height ?? EMPTY_HEIGHT }]}
      onLayout={onLayout}
    >
      <StripOffset start={boxWidth / 2} cellWidth={stats?.width ?? 1} count={info.length}>
        <Strip cues={info} stats={stats} />
      </StripOffset>
      <View
        testID="scrubber-line"
        style={[styles.line, { top: labelHeight, backgroundColor: theme.colors.white }]}
      />
      <ScrubberLabel
        chapters={chapters}
        onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
      />
    </View>
  );
};

/**
 * Moves the strip with the finger. Only this box follows every move: the strip itself is drawn once
 * per file, so a drag changes one horizontal offset and nothing per cue.
 */
const StripOffset = ({
  start,
  cellWidth,
  count,
  children,
}: {
  start: number;
  cellWidth: number;
  count: number;
  children: ReactNode;
}) => {
  const position = useSeekPosition();
  const duration = useAtomValue(durationAtom);
  const d = finiteOr(duration, 0) > 0 ? finiteOr(duration, 1) : 1;
  // With cues of equal length that cover the video, the cell whose cue begins at the position is
  // centred on the line.
  const offset = (position / d) * cellWidth * count + cellWidth / 2;
  return (
    <View
      testID="scrubber-strip"
      style={[styles.strip, stripLayer, { left: start, transform: [{ translateX: -offset }] }]}
    >
      {children}
    </View>
  );
};

const Strip = memo(function Strip({
  cues,
  stats,
}: {
  cues: readonly ThumbnailCue[];
  stats: SheetStats | undefined;
}) {
  const urls = useMemo(() => [...new Set(cues.map((cue) => cue.url))], [cues]);
  const sources = useSheetSources(urls);
  if (!stats) return null;
  return cues.map((cue, index) => (
    <Sprite
      key={index}
      src={sources[cue.url]?.uri ?? ""}
      headers={sources[cue.url]?.headers}
      x={cue.x}
      y={cue.y}
      width={cue.width}
      height={cue.height}
      rows={stats.rows}
      columns={stats.columns}
    />
  ));
});

const ScrubberLabel = ({
  chapters,
  onLayout,
}: {
  chapters?: readonly Chapter[];
  onLayout: (event: LayoutChangeEvent) => void;
}) => {
  const theme = useTheme();
  const position = useSeekPosition();
  const chapter = chapterAt(chapters, position);
  return (
    <View style={styles.labelRow} pointerEvents="none" onLayout={onLayout}>
      <P style={[styles.label, { color: theme.colors.white, backgroundColor: theme.darkOverlay }]}>
        {toTimerString(position)}
        {chapter && `\n${chapter.name}`}
      </P>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { overflow: "hidden", alignSelf: "stretch" },
  strip: { position: "absolute", top: 0, flexDirection: "row" },
  line: {
    position: "absolute",
    bottom: 0,
    left: "50%",
    width: LINE_WIDTH,
    marginLeft: -LINE_WIDTH / 2,
  },
  labelRow: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center" },
  label: {
    marginVertical: 0,
    padding: 4,
    borderRadius: imageBorderRadius,
    overflow: "hidden",
    textAlign: "center",
  },
});
