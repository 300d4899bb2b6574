/*
 * Turns download messages into short notices and download questions into a dialog with a yes or no
 * answer. A relay sits between the sender and the mounted component: it can be handed out before
 * anything is able to draw, and `DownloadNotices` connects its two callbacks in an effect. While
 * nothing is connected, messages are dropped, not queued, and questions resolve to false.
 */
import type { TFunction } from "i18next";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Platform, ToastAndroid } from "react-native";
import type { DownloadAsker, DownloadMessage, DownloadNotifier, DownloadQuestion } from "~/client";
import { Alert, useSnackbar } from "~/kit";

/** Seconds a download message stays up: as long as the system's long toast. */
const LONG_TOAST_SECONDS = 3.5;

/**
 * There is no default case: a kind without its own case would give an undefined label.
 */
export const noticeText = (t: TFunction, message: DownloadMessage) => {
  switch (message.kind) {
    case "not-finished":
      return t("downloads.notFinished");
    case "already-downloaded":
      return t("downloads.alreadyDownloaded", { slug: message.slug });
    case "error":
      return t("downloads.failed", { slug: message.slug });
    case "no-space":
      return t("downloads.noSpace", { slug: message.slug });
    case "started":
      return t("downloads.started", { name: message.name });
  }
};

/** Asks a download question in the system's dialog: going on, or not (Cancel, or dismissed). */
const askInDialog = (t: TFunction, question: DownloadQuestion) =>
  new Promise<boolean>((resolve) =>
    Alert.alert(
      t("downloads.cannotDecode"),
      t("downloads.cannotDecodeMessage", { name: question.name, codec: question.codec }),
      [
        { text: t("misc.cancel"), style: "cancel", onPress: () => resolve(false) },
        { text: t("downloads.downloadAnyway"), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );

/** Carries the download manager's messages to whatever `DownloadNotices` connects. */
export const useNoticeRelay = () =>
  useState(() => {
    // Plain closure variables, not state: connecting re-renders nothing, and the relay object
    // stays the same across renders, so effects can depend on it.
    let target: DownloadNotifier | undefined;
    let ask: DownloadAsker | undefined;
    return {
      notify: (message: DownloadMessage) => target?.(message),
      ask: (question: DownloadQuestion) => (ask ? ask(question) : Promise.resolve(false)),
      connect: (show: DownloadNotifier, question: DownloadAsker) => {
        target = show;
        ask = question;
        return () => {
          // Clears only its own callback. If a second connection replaced the first before the
          // first one's cleanup ran, the newer target stays in place.
          if (target === show) target = undefined;
          if (ask === question) ask = undefined;
        };
      },
    };
  })[0];

export type NoticeRelay = ReturnType<typeof useNoticeRelay>;

/** Shows the download manager's messages: Android's long toast, the snackbar elsewhere. */
export const DownloadNotices = ({ relay }: { relay: NoticeRelay }) => {
  const { t } = useTranslation();
  const enqueue = useSnackbar();
  // Both callbacks close over `t` and `enqueue`, so a change of either disconnects the old pair
  // and connects a new one.
  useEffect(
    () =>
      relay.connect(
        (message) => {
          const label = noticeText(t, message);
          // The snackbar key holds the kind alone: failures of two different slugs share
          // `download-error`.
          if (Platform.OS === "android") ToastAndroid.show(label, ToastAndroid.LONG);
          else enqueue?.({ key: `download-${message.kind}`, label, duration: LONG_TOAST_SECONDS });
        },
        (question) => askInDialog(t, question),
      ),
    [relay, t, enqueue],
  );
  return null;
};
