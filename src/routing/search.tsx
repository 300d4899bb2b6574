import {
  Stack,
  useLocalSearchParams,
  useRouter,
  type NativeStackNavigationOptions,
} from "expo-router";
import { memo, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, TextInput, useWindowDimensions, View } from "react-native";
import { BackIcon, IconButton, ts, useTheme } from "~/kit";
import { SearchPage } from "~/screens/browse/search";

const firstOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The field starts with the text of the address it was opened at (a reload, a shared link). The
 * header draws its title again at every change of the route's text; the field, which holds that
 * text itself, is not drawn again for it.
 */
const SearchField = memo(function SearchField({
  initialText,
}: {
  initialText: string | undefined;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const router = useRouter();
  // A header title is as wide as what it holds; the header keeps 16 px on each side of it.
  const { width } = useWindowDimensions();
  const close = () => (router.canGoBack() ? router.back() : router.replace("/"));
  return (
    <View style={[styles.field, { width: width - 2 * headerMargin }]}>
      <IconButton
        icon={BackIcon}
        color={theme.colors.white}
        onPress={close}
        accessibilityLabel={t("misc.cancel")}
      />
      <TextInput
        autoFocus
        defaultValue={initialText}
        onChangeText={(text) => router.setParams({ q: text })}
        placeholder={t("navbar.search")}
        placeholderTextColor={theme.colors.white}
        accessibilityLabel={t("navbar.search")}
        style={[styles.input, { color: theme.colors.white, fontFamily: theme.font.normal }]}
      />
    </View>
  );
});

/** The search route: the header becomes the search field, whose text is the route's `q`. */
export const Search = () => {
  const params = useLocalSearchParams();
  // The header reads no route parameters of its own: the page hands it the text once, and keeps
  // the same title afterwards so the field is not drawn anew (losing its focus) as the text changes.
  const [initialText] = useState(() => firstOf(params.q));
  const { t } = useTranslation();
  const options = useMemo<NativeStackNavigationOptions>(
    () => ({
      title: t("navbar.search"),
      headerTitle: () => <SearchField initialText={initialText} />,
      // The field has a back button of its own: the stack's would push the field off the screen.
      headerLeft: () => null,
      headerRight: () => null,
      headerBackVisible: false,
    }),
    [initialText, t],
  );
  return (
    <>
      <Stack.Screen options={options} />
      <SearchPage {...params} />
    </>
  );
};

const headerMargin = 16;

const styles = StyleSheet.create({
  field: { flexDirection: "row", alignItems: "center" },
  // The caret shows where the text goes, so the browser's ring around the focused field is not
  // drawn (a solid one of no width: its "auto" ring ignores the width).
  input: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    paddingHorizontal: ts(1),
    fontSize: 16,
    borderWidth: 0,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
});
