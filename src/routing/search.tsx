import {
  Stack,
  useLocalSearchParams,
  useRouter,
  type NativeStackNavigationOptions,
} from "expo-router";
import { useTranslation } from "react-i18next";
import { StyleSheet, TextInput, View } from "react-native";
import { BackIcon, IconButton, ts, useTheme } from "~/kit";
import { SearchPage } from "~/screens/browse/search";

const firstOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

const SearchField = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const router = useRouter();
  const { q } = useLocalSearchParams<{ q?: string }>();
  const close = () => (router.canGoBack() ? router.back() : router.replace("/"));
  return (
    <View style={styles.field}>
      <IconButton
        icon={BackIcon}
        color={theme.colors.white}
        onPress={close}
        accessibilityLabel={t("misc.cancel")}
      />
      <TextInput
        autoFocus
        defaultValue={firstOf(q)}
        onChangeText={(text) => router.setParams({ q: text })}
        placeholder={t("navbar.search")}
        placeholderTextColor={theme.light.overlay1}
        accessibilityLabel={t("navbar.search")}
        style={[styles.input, { color: theme.paragraph }]}
      />
    </View>
  );
};

const options: NativeStackNavigationOptions = {
  headerTitle: () => <SearchField />,
  headerRight: () => null,
  headerBackVisible: false,
};

/** The search route: the header becomes the search field, whose text is the route's `q`. */
export const Search = () => {
  const params = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={options} />
      <SearchPage {...params} />
    </>
  );
};

const styles = StyleSheet.create({
  field: { flexDirection: "row", alignItems: "center", flexGrow: 1 },
  input: { flexGrow: 1, paddingHorizontal: ts(1), fontSize: 16 },
});
