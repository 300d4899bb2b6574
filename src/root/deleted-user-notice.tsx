import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { onDeletedUser } from "~/client";
import { useSnackbar } from "~/kit";

/** Seconds the message stays up: long enough to read it on the page the user lands on. */
const NOTICE_SECONDS = 8;

/** Tells the user when an account was signed out because its user no longer exists on its server. */
export const DeletedUserNotice = () => {
  const { t } = useTranslation();
  const enqueue = useSnackbar();
  useEffect(
    () =>
      onDeletedUser((account) =>
        enqueue?.({
          key: `deleted-user-${account.id}`,
          label: t("errors.userDeleted", { username: account.username }),
          duration: NOTICE_SECONDS,
        }),
      ),
    [t, enqueue],
  );
  return null;
};
