import { StyleSheet, View } from "react-native";
import { P } from "~/kit";

/**
 * Stand-ins for the pages that are not built yet. Each names its page, and carries the companions
 * its route depends on (permissions, random items), so the routing around it is already the real one.
 */
const placeholder = (name: string) => {
  const Page = () => (
    <View style={styles.page}>
      <P>{name}</P>
    </View>
  );
  Page.displayName = name;
  return Page;
};

export const DownloadPage = placeholder("Downloads page");

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
