import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from "react-native";
import { useOverlay } from "../overlay/host";
import { useModalKeys } from "../overlay/modal-keys";
import { Container } from "../theme/layout";
import {
  AreaContent,
  ContrastArea,
  SwitchVariant,
  useTheme,
  type AreaChildren,
} from "../theme/theme";
import { imageBorderRadius, ts } from "../theme/units";

/** The close function of the popup slot, for Escape and the back button inside a shown popup. */
const PopupCloseContext = createContext<(() => void) | undefined>(undefined);

export type PopupProps = { children: AreaChildren; style?: ViewStyle; accessibilityLabel?: string };

/** A centred box over a dimmed screen; its content brings its own buttons (the backdrop does not close it). */
export const Popup = ({ children, style, accessibilityLabel }: PopupProps) => (
  <ContrastArea mode="user">
    <SwitchVariant>
      <PopupBox style={style} accessibilityLabel={accessibilityLabel}>
        {children}
      </PopupBox>
    </SwitchVariant>
  </ContrastArea>
);

const PopupBox = ({ children, style, accessibilityLabel }: PopupProps) => {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const ref = useRef<View>(null);
  useModalKeys(ref, useContext(PopupCloseContext));
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: theme.themeOverlay }]}
    >
      <Container
        ref={ref}
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel}
        style={[styles.box, { backgroundColor: theme.background }, style]}
      >
        <ScrollView
          style={[styles.scroll, { maxHeight: height * 0.95 }]}
          contentContainerStyle={styles.content}
        >
          <AreaContent>{children}</AreaContent>
        </ScrollView>
      </Container>
    </View>
  );
};

/** show (element) puts it into the overlay slot "popup"; close empties it, as does the caller going away. */
export const usePopup = () => {
  const { setSlot, remove } = useOverlay();
  const shown = useRef<number | undefined>(undefined);
  const close = useCallback(() => {
    setSlot("popup", undefined);
    shown.current = undefined;
  }, [setSlot]);
  const show = useCallback(
    (element: ReactNode) => {
      shown.current = setSlot(
        "popup",
        <PopupCloseContext.Provider value={close}>{element}</PopupCloseContext.Provider>,
      );
    },
    [setSlot, close],
  );
  // Going away empties the slot only while it still holds this caller's popup.
  useEffect(
    () => () => {
      if (shown.current !== undefined) remove(shown.current);
    },
    [remove],
  );
  return [show, close] as const;
};

const styles = StyleSheet.create({
  backdrop: { alignItems: "center", justifyContent: "center" },
  box: { borderRadius: imageBorderRadius, paddingHorizontal: 0, overflow: "hidden" },
  scroll: { flexShrink: 1, flexGrow: 0 },
  content: { paddingHorizontal: 15, paddingVertical: ts(4), gap: ts(2) },
});
