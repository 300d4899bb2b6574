/*
 * Draws the kind and genre menus of the browse page. Neither filter stores its choice: the value
 * comes in as a prop, picking or clearing one writes a route parameter, and the new value comes
 * back through the props when the page is drawn for the changed route. Filter does this for any
 * set of string values, and FilterTrigger is the pill that opens its menu.
 */
import { router } from "expo-router";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { Genre } from "~/client/models";
import {
  CloseIcon,
  ExpandMoreIcon,
  Icon,
  IconButton,
  Menu,
  P,
  PressableFeedback,
  tooltip,
  ts,
  useTheme,
} from "~/kit";
import { itemKinds, type Filters } from "./filters";

/**
 * Filter hands Menu only the label, so `onPress` and the aria values are left for Menu to supply
 * when it renders the trigger.
 */
type FilterTriggerProps = {
  label: string;
  onPress: () => void;
  "aria-haspopup"?: "menu";
  "aria-expanded"?: boolean;
};

/** A filter's name and its value; it opens the filter's choices. */
const FilterTrigger = ({ label, onPress, ...aria }: FilterTriggerProps) => {
  const theme = useTheme();
  return (
    <PressableFeedback
      {...aria}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.pill, { borderColor: theme.accent }]}
    >
      <P style={styles.pillText}>{label}</P>
      <Icon icon={ExpandMoreIcon} size={20} color={theme.contrast} />
    </PressableFeedback>
  );
};

/**
 * `V` ties the value, the choices and the callback to one union, so a genre cannot slip into the
 * kind filter. Null means "not set", both coming in and going out.
 */
type FilterProps<V extends string> = {
  name: string;
  value: V | null;
  values: readonly V[];
  labelOf: (value: V) => string;
  onChange: (value: V | null) => void;
};

/** One filter: its menu of values (and "All"), and a button that removes it once it is set. */
const Filter = <V extends string>({ name, value, values, labelOf, onChange }: FilterProps<V>) => {
  const { t } = useTranslation();
  // With the name "Genre" and the value "Drama" this is "Genre: Drama"; unset, it is "Genre". The
  // clear button's tooltip uses the same text, so it names what it removes.
  const shown = value === null ? name : `${name}: ${labelOf(value)}`;
  return (
    <View style={styles.filter}>
      <Menu Trigger={FilterTrigger} label={shown}>
        <Menu.Item
          label={t("browse.filter.any")}
          selected={value === null}
          onSelect={() => onChange(null)}
        />
        {values.map((choice) => (
          <Menu.Item
            key={choice}
            label={labelOf(choice)}
            selected={choice === value}
            onSelect={() => onChange(choice)}
          />
        ))}
      </Menu>
      {value !== null && (
        <IconButton
          icon={CloseIcon}
          size={18}
          onPress={() => onChange(null)}
          {...tooltip(t("browse.filter.clear", { filter: shown }))}
        />
      )}
    </View>
  );
};

/** The kind and genre filters of the browse page; each choice is written into the route. */
export const BrowseFilters = ({ kind, genre }: Filters) => {
  // Each handler names only its own parameter, and setParams merges, so a new genre leaves the
  // kind in place. Null is turned into undefined to take the parameter out of the route.
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Filter
        name={t("browse.filter.kind")}
        value={kind}
        values={itemKinds}
        labelOf={(value) => t(`browse.kinds.${value}`)}
        onChange={(value) => router.setParams({ kind: value ?? undefined })}
      />
      <Filter
        name={t("browse.filter.genre")}
        value={genre}
        values={Genre.options}
        labelOf={(value) => t(`genres.${value}`)}
        onChange={(value) => router.setParams({ genre: value ?? undefined })}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", flexShrink: 1 },
  filter: { flexDirection: "row", alignItems: "center", marginRight: ts(1) },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: ts(1.5),
    paddingRight: ts(0.5),
    marginVertical: ts(0.5),
  },
  pillText: { marginVertical: ts(0.5) },
});
