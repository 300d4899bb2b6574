/*
 * Brings the download manager's messages to the screen through a relay, since the code that sends
 * them need not be the component that shows them. `DownloadNotices` connects a display function in
 * an effect, and `notify` passes each message to it, where `noticeText` turns it into a translated
 * label. Until that effect has run, and after its clean-up, a message is dropped, not queued.
 */
import type { TFunction } from "i18next";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Platform, ToastAndroid } from "react-native";
import type { DownloadMessage, DownloadNotifier } from "~/client";
import { useSnackbar } from "~/kit";

/** Seconds a download message stays up: as long as the system's long toast. */
const LONG_TOAST_SECONDS = 3.5;

export const noticeText = (t: TFunction, message: DownloadMessage) => {
  switch (message.kind) {
    case "not-finished":
      return t("downloads.notFinished");
    case "already-downloaded":
      return t("downloads.alreadyDownloaded", { slug: message.slug });
    case "error":
      return t("downloads.failed", { slug: message.slug });
  }
};

/** Carries the download manager's messages to whatever `DownloadNotices` connects. */
export const useNoticeRelay = () =>
  useState(() => {
    // Held in the closure of a state initialiser: the relay stays the same object across renders,
    // and connecting redraws nothing.
    let target: DownloadNotifier | undefined;
    return {
      notify: (message: DownloadMessage) => target?.(message),
      connect: (show: DownloadNotifier) => {
        target = show;
        return () => {
          // A late clean-up must not disconnect a newer function, so it clears the target only
          // while it is still its own.
          if (target === show) target = undefined;
        };
      },
    };
  })[0];

export type NoticeRelay = ReturnType<typeof useNoticeRelay>;

/** Shows the download manager's messages: Android's long toast, the snackbar elsewhere. */
export const DownloadNotices = ({ relay }: { relay: NoticeRelay }) => {
  const { t } = useTranslation();
  const enqueue = useSnackbar();
  useEffect(
    () =>
      relay.connect((message) => {
        const label = noticeText(t, message);
        if (Platform.OS === "android") ToastAndroid.show(label, ToastAndroid.LONG);
        else enqueue?.({ key: `download-${message.kind}`, label, duration: LONG_TOAST_SECONDS });
      }),
    [relay, t, enqueue],
  );
  return null;
};
