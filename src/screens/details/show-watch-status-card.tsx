/*
 * Shows the episode to continue with, inside a frame whose border lights up while that episode's
 * line is active. The frame owns the active flag and hands its setter down through a render
 * function; the episode line calls it, and the frame redraws its border. No state leaves the card.
 */
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import type { ShowWatchStatus } from "~/client/models";
import {
  Container,
  EpisodeLine,
  episodeDisplayNumber,
  H2,
  SwitchVariant,
  ts,
  useTheme,
} from "~/kit";

export type ShowWatchStatusCardProps = Pick<
  ShowWatchStatus,
  "watchedPercent" | "status" | "nextEpisode"
>;

/** The next episode to watch, in a framed card under a show's header; nothing without one. */
export const ShowWatchStatusCard = ({
  watchedPercent,
  status,
  nextEpisode,
}: ShowWatchStatusCardProps) => {
  const { t } = useTranslation();
  // This return has to stay below the hook call, since hooks must run in the same order on each
  // render.
  if (!nextEpisode) return null;
  return (
    <SwitchVariant>
      <Frame>
        {(onActiveChange) => (
          <>
            <H2 style={styles.heading}>{t("show.nextUp")}</H2>
            <EpisodeLine
              {...nextEpisode}
              showSlug={null}
              displayNumber={episodeDisplayNumber(nextEpisode)}
              watchedPercent={watchedPercent || null}
              watchedStatus={status ?? null}
              onActiveChange={onActiveChange}
            />
          </>
        )}
      </Frame>
    </SwitchVariant>
  );
};

/**
 * `children` is a function so that the content can report to a state it does not own.
 */
const Frame = ({
  children,
}: {
  children: (onActiveChange: (isActive: boolean) => void) => ReactNode;
}) => {
  const theme = useTheme();
  const [isActive, setActive] = useState(false);
  return (
    <Container
      testID="next-up"
      style={[
        styles.card,
        {
          backgroundColor: theme.background,
          borderColor: isActive ? theme.accent : theme.background,
        },
      ]}
    >
      <View>{children(setActive)}</View>
    </Container>
  );
};

/**
 * The border keeps its width of 4 in both states and merely takes the background's colour when
 * inactive, so activating the card does not shift its content.
 */
const styles = StyleSheet.create({
  card: { marginVertical: ts(2), borderRadius: ts(2), borderWidth: 4, overflow: "hidden" },
  heading: { marginLeft: ts(2) },
});
