/*
 * Connects the seek bar to the player's state. A drag pauses playback and moves only a preview
 * position; the real seek happens once, on release, and playback starts again shortly after. The
 * drag state lives in shared atoms, so other controls can follow it.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useTranslation } from "react-i18next";
import type { Chapter } from "~/client";
import { View } from "react-native";
import { Slider } from "~/kit";
import {
  bufferedAtom,
  durationAtom,
  playAtom,
  progressAtom,
  seekAtom,
  type PlayerStore,
} from "../state";
import { dragSurface } from "./drag-surface";
import { seekProgressAtom, seekingAtom } from "./hover-state";

export const RESUME_AFTER_DRAG_MS = 10;

/**
 * Pausing also holds the controls on screen, because hoverAtom is true whenever playAtom is false.
 */
const startDrag = (store: PlayerStore) => {
  store.set(playAtom, false);
  store.set(seekingAtom, true);
};

/** Ends a drag with a seek to where the finger left the bar, and plays again 10 ms later. */
const endDrag = (store: PlayerStore) => {
  store.set(seekingAtom, false);
  // Null means that the drag reported no position, so no seek is made. The seek comes before the
  // preview is cleared, so the bar does not fall back to the old position in between.
  const target = store.get(seekProgressAtom);
  if (target !== null) store.set(seekAtom, target);
  store.set(seekProgressAtom, null);
  setTimeout(() => store.set(playAtom, true), RESUME_AFTER_DRAG_MS);
};

/** The seek bar: position (or the finger's during a drag), buffered part and chapter marks. */
export const ProgressBar = ({ chapters }: { chapters?: readonly Chapter[] }) => {
  const { t } = useTranslation();
  const store = useStore();
  const setSeekProgress = useSetAtom(seekProgressAtom);
  const position = useAtomValue(progressAtom);
  const seekProgress = useAtomValue(seekProgressAtom);
  const buffered = useAtomValue(bufferedAtom);
  const duration = useAtomValue(durationAtom);
  return (
    <View style={dragSurface}>
      <Slider
        accessibilityLabel={t("player.seek")}
        progress={seekProgress ?? position}
        subtleProgress={buffered}
        max={duration ?? undefined}
        markers={chapters?.map((chapter) => chapter.startTime)}
        startSeek={() => startDrag(store)}
        setProgress={setSeekProgress}
        endSeek={() => endDrag(store)}
      />
    </View>
  );
};
