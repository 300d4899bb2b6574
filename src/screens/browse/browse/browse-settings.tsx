import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import {
  GridIcon,
  Icon,
  IconButton,
  ListIcon,
  Menu,
  P,
  PressableFeedback,
  SortIcon,
  tooltip,
  ts,
  useTheme,
} from "~/kit";
import { ArrowDownwardIcon, ArrowUpwardIcon } from "./icons";
import { Layout, nextSort, SearchSort, SortOrd, type SortBy, type Sort } from "./sort";

// The route's key is not checked, so it may name no label: the translation then shows the key's path.
const labelKey = (key: string) =>
  `browse.sortkey.${key}` as `browse.sortkey.${SearchSort | SortBy}`;

export type BrowseSettingsProps = {
  /** The keys the menu offers, in its order. */
  availableSorts: readonly string[];
  sortKey: string;
  sortOrd: string;
  setSort: (sort: Sort) => void;
  layout: Layout;
  setLayout: (layout: Layout) => void;
  /** Drawn at the start of the row. */
  children?: ReactNode;
};

/** The sort menu and the grid and list buttons above a page's items. */
export const BrowseSettings = ({
  availableSorts,
  sortKey,
  sortOrd,
  setSort,
  layout,
  setLayout,
  children,
}: BrowseSettingsProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const orderIcon = sortOrd === SortOrd.Asc ? ArrowUpwardIcon : ArrowDownwardIcon;
  const current = { key: sortKey, order: sortOrd };
  return (
    <View style={styles.row}>
      {children}
      <View style={styles.spacer} />
      <Menu Trigger={SortTrigger} sortKey={sortKey}>
        {availableSorts.map((key) => (
          <Menu.Item
            key={key}
            label={t(labelKey(key))}
            selected={key === sortKey}
            // The chosen key shows its order in place of the check mark; relevance has none.
            icon={key === sortKey && key !== SearchSort.Relevance ? orderIcon : undefined}
            onSelect={() => setSort(nextSort(current, key))}
          />
        ))}
      </Menu>
      <View style={[styles.separator, { backgroundColor: theme.overlay0 }]} />
      <IconButton
        icon={GridIcon}
        color={layout === Layout.Grid ? theme.accent : undefined}
        onPress={() => setLayout(Layout.Grid)}
        accessibilityState={{ selected: layout === Layout.Grid }}
        {...tooltip(t("browse.switchToGrid"))}
      />
      <IconButton
        icon={ListIcon}
        color={layout === Layout.List ? theme.accent : undefined}
        onPress={() => setLayout(Layout.List)}
        accessibilityState={{ selected: layout === Layout.List }}
        {...tooltip(t("browse.switchToList"))}
      />
    </View>
  );
};

type SortTriggerProps = {
  sortKey: string;
  onPress: () => void;
  "aria-haspopup"?: "menu";
  "aria-expanded"?: boolean;
};

/** The sort icon and the current key's label; it opens the sort menu. */
const SortTrigger = ({ sortKey, onPress, ...aria }: SortTriggerProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <PressableFeedback
      {...aria}
      onPress={onPress}
      // The spoken name holds the key the button shows.
      {...tooltip(t("browse.sortby", { key: t(labelKey(sortKey)) }))}
      style={styles.trigger}
    >
      <Icon icon={SortIcon} color={theme.contrast} />
      <P style={styles.label}>{t(labelKey(sortKey))}</P>
    </PressableFeedback>
  );
};

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    marginHorizontal: ts(2),
    marginVertical: 8,
  },
  spacer: { flexGrow: 1 },
  trigger: { flexDirection: "row", alignItems: "center", padding: ts(1) },
  label: { marginLeft: ts(1) },
  separator: { width: 1, height: ts(3), marginHorizontal: ts(1) },
});
