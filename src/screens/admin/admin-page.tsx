import { ScrollView, StyleSheet, type NativeScrollEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useInfiniteFetch } from "~/client";
import { Scanner } from "./scanner";
import { UserList, usersQuery } from "./user-list";

const isNearEnd = ({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent) =>
  layoutMeasurement.height + contentOffset.y >= contentSize.height - layoutMeasurement.height / 2;

/** Users and the library scanner, for administrators. */
export const AdminPage = () => {
  const { bottom } = useSafeAreaInsets();
  // The user grid lies inside the page's scroll area, so the page asks for its next pages.
  const users = useInfiniteFetch(usersQuery);
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 32 + bottom }]}
      scrollEventThrottle={200}
      onScroll={({ nativeEvent }) => {
        if (isNearEnd(nativeEvent) && users.hasNextPage && !users.isFetching)
          void users.fetchNextPage();
      }}
    >
      <UserList />
      <Scanner />
    </ScrollView>
  );
};

AdminPage.requiredPermissions = ["admin.read"];

const styles = StyleSheet.create({ content: { gap: 32 } });
