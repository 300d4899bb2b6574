/*
 * Shows the scanner's reported issues in a settings card, with a button that posts a rescan. The
 * list and the scan meet only in the query cache: when the scan request settles, the key of
 * scannerIssuesQuery is invalidated and the mounted fetch loads the list again. What the card
 * holds follows from that fetch's state alone.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { toQueryKey, useFetch, type MutationVariables } from "~/client";
import {
  Button,
  ErrorView,
  Icon,
  P,
  PressableFeedback,
  RefreshIcon,
  SettingsContainer,
  Skeleton,
  tooltip,
  useSnackbar,
  WarningIcon,
} from "~/kit";
import { scannerIssuesQuery, type Issue } from "./issue";

/**
 * Without an issue the row is a placeholder: the icon stays but has no tooltip, and a skeleton
 * takes the reason's place in the same style.
 */
const IssueRow = ({ issue }: { issue?: Issue }) => (
  <View style={styles.issue}>
    <PressableFeedback role="img" {...(issue ? tooltip(issue.cause) : {})} style={styles.issueIcon}>
      <Icon icon={WarningIcon} />
    </PressableFeedback>
    {issue ? <P style={styles.reason}>{issue.reason}</P> : <Skeleton style={styles.reason} />}
  </View>
);

/**
 * The library scan and the problems the scanner reported. A scan says that it started, and the
 * server answers once it has ended: the issues are then fetched again, whatever the answer.
 */
export const Scanner = () => {
  const { t } = useTranslation();
  const snackbar = useSnackbar();
  const client = useQueryClient();
  const issues = useFetch(scannerIssuesQuery);
  const { mutate } = useMutation<unknown, unknown, MutationVariables>({
    onMutate: () => snackbar?.({ key: "scan", label: t("admin.scanner.started"), duration: 3 }),
    // `exact` keeps the invalidation to this one key; without it, longer keys that begin with the
    // same parts would match too.
    onSettled: () =>
      client.invalidateQueries({ queryKey: toQueryKey(scannerIssuesQuery), exact: true }),
  });
  // The order of the tests matters: an error hides the rows even when data is present, and missing
  // data is ruled out before `length` is read.
  const content = issues.error ? (
    <ErrorView error={issues.error} />
  ) : !issues.data ? (
    [0, 1, 2].map((index) => <IssueRow key={index} />)
  ) : issues.data.length === 0 ? (
    <P style={styles.empty}>{t("admin.scanner.empty")}</P>
  ) : (
    issues.data.map((issue, index) => <IssueRow key={index} issue={issue} />)
  );
  return (
    <SettingsContainer
      title={t("admin.scanner.label")}
      extraTop={
        <Button
          text={t("admin.scanner.scan")}
          licon={<Icon icon={RefreshIcon} style={styles.scanIcon} />}
          onPress={() => mutate({ method: "POST", path: ["rescan"] })}
          style={styles.scan}
        />
      }
    >
      <View>{content}</View>
    </SettingsContainer>
  );
};

const styles = StyleSheet.create({
  scan: { marginBottom: 16 },
  scanIcon: { marginHorizontal: 8 },
  issue: {
    flexDirection: "row",
    alignItems: "center",
    flexGrow: 1,
    marginVertical: 8,
    marginHorizontal: 24,
  },
  issueIcon: { flexShrink: 0, marginRight: 16 },
  // A long file name wraps inside the card instead of running out of it.
  reason: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  empty: { marginVertical: 8, marginHorizontal: 24 },
});
