import { router } from "expo-router";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import type { Chapter } from "~/client";
import { Button, H2, P, alpha, ts, useTheme, type LinkHref } from "~/kit";
import { durationAtom, progressAtom } from "../state";

/** Seconds the card counts down before the next episode replaces the player. */
export const UP_NEXT_COUNTDOWN_SECONDS = 10;
/** Without a credits chapter, the card shows this many seconds before the end. */
export const UP_NEXT_BEFORE_END_SECONDS = 20;

const CREDITS = /credit|outro|ending|générique|abspann/i;

/**
 * Where the card shows: the start of a chapter named like credits, else 20 s before the end (in
 * the second half of a short video).
 */
export const upNextStart = (chapters: readonly Chapter[] | undefined, duration: number) => {
  const credits = chapters?.find((chapter) => CREDITS.test(chapter.name));
  return credits && credits.startTime < duration
    ? credits.startTime
    : Math.max(duration / 2, duration - UP_NEXT_BEFORE_END_SECONDS);
};

export type UpNextProps = {
  /** The next episode's address from its beginning. */
  href: LinkHref;
  /** How the next episode is named ("S1:E3 The Deep"). */
  name: string;
  chapters?: readonly Chapter[];
  /** Whether the countdown plays the next episode by itself (the device setting). */
  isAutoplay: boolean;
};

/**
 * The card of the next episode in the last seconds of one: a countdown (in the video's own time,
 * so a pause holds it) and Cancel; at zero the next episode replaces the player. Without auto-play
 * it waits for a tap on Play next.
 */
export const UpNext = ({ href, name, chapters, isAutoplay }: UpNextProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const duration = useAtomValue(durationAtom);
  const position = useAtomValue(progressAtom);
  const [cancelledAt, setCancelledAt] = useState<number | null>(null);
  const start = duration ? upNextStart(chapters, duration) : null;
  const isShown = start !== null && position >= start && cancelledAt !== start;
  const left = start === null ? 0 : Math.ceil(start + UP_NEXT_COUNTDOWN_SECONDS - position);
  const isDue = isShown && isAutoplay && left <= 0;
  useEffect(() => {
    if (isDue) router.replace(href);
  }, [isDue, href]);
  if (!isShown) return null;
  return (
    <View
      role="dialog"
      aria-label={t("player.upNext")}
      style={[styles.card, { backgroundColor: alpha(theme.colors.black, 0.8) }]}
    >
      <P style={[styles.text, { color: theme.colors.white }]}>
        {isAutoplay ? t("player.upNextIn", { seconds: Math.max(0, left) }) : t("player.upNext")}
      </P>
      <H2 numberOfLines={2} style={[styles.text, styles.name, { color: theme.colors.white }]}>
        {name}
      </H2>
      <View style={styles.row}>
        <Button
          text={t("misc.cancel")}
          onPress={() => setCancelledAt(start)}
          style={styles.button}
        />
        <Button
          text={t("player.playNext")}
          onPress={() => router.replace(href)}
          style={styles.button}
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  card: {
    position: "absolute",
    right: ts(2),
    bottom: ts(12),
    maxWidth: 360,
    padding: ts(2),
    borderRadius: ts(1),
  },
  text: { marginVertical: 0 },
  name: { marginVertical: ts(1) },
  row: { flexDirection: "row", justifyContent: "flex-end" },
  button: { marginLeft: ts(1) },
});
