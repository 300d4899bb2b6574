import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useOverlay } from "../overlay/host";
import { useBreakpointMap } from "../theme/breakpoints";
import { P } from "../theme/text";
import { SwitchVariant, useTheme } from "../theme/theme";
import { imageBorderRadius, ts } from "../theme/units";
import { Button } from "./button";
import { createSnackbarQueue, type SnackbarAction, type SnackbarMessage } from "./snackbar-queue";

export type { SnackbarAction, SnackbarMessage } from "./snackbar-queue";

/** The drawing of one message: a panel near the bottom edge with the text and a button per action. */
export const Snackbar = ({ label, actions }: { label: string; actions?: SnackbarAction[] }) => (
  <SwitchVariant>
    <SnackbarPanel label={label} actions={actions} />
  </SwitchVariant>
);

const SnackbarPanel = ({ label, actions }: { label: string; actions?: SnackbarAction[] }) => {
  const theme = useTheme();
  const width = useBreakpointMap({ maxWidth: { sm: "75%", md: "45%", lg: 500 } as const });
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View
        role="alert"
        aria-live="polite"
        style={[styles.panel, { backgroundColor: theme.background }, width]}
      >
        <P style={styles.label}>{label}</P>
        {actions?.map((action) => (
          <Button
            key={action.label}
            text={action.label}
            icon={action.icon}
            onPress={action.action}
          />
        ))}
      </View>
    </View>
  );
};

type Enqueue = (message: SnackbarMessage) => void;
const SnackbarContext = createContext<Enqueue | undefined>(undefined);

// The queue of the mounted provider, for callers that run outside the drawing (a long press of a
// pressable that only spread `tooltip(text)` into its properties).
let mountedEnqueue: Enqueue | undefined;

/** Queues a message on the mounted `SnackbarProvider`; nothing happens when none is mounted. */
export const enqueueSnackbar = (message: SnackbarMessage) => mountedEnqueue?.(message);

/** Owns the queue of messages and shows them in the overlay slot "snackbar". */
export const SnackbarProvider = ({ children }: { children: ReactNode }) => {
  const { setSlot } = useOverlay();
  const [queue] = useState(() =>
    createSnackbarQueue(
      (message) =>
        setSlot("snackbar", <Snackbar label={message.label} actions={message.actions} />),
      () => setSlot("snackbar", undefined),
    ),
  );
  useEffect(() => {
    mountedEnqueue = queue.enqueue;
    return () => {
      if (mountedEnqueue === queue.enqueue) mountedEnqueue = undefined;
      queue.dispose();
      setSlot("snackbar", undefined);
    };
  }, [queue, setSlot]);
  return <SnackbarContext.Provider value={queue.enqueue}>{children}</SnackbarContext.Provider>;
};

/** The function that queues a message, or nothing outside a `SnackbarProvider`. */
export const useSnackbar = () => useContext(SnackbarContext);

const styles = StyleSheet.create({
  // The panel's side margins live on the anchor, so a full-width panel does not overflow it.
  anchor: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: ts(4),
    alignItems: "center",
    paddingHorizontal: ts(1),
  },
  panel: {
    flexDirection: "row",
    alignItems: "center",
    width: "100%",
    marginVertical: ts(1),
    padding: ts(1),
    borderRadius: imageBorderRadius,
  },
  label: { flex: 1 },
});
