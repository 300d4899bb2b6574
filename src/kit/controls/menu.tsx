/*
 * Draws a trigger and, while the menu is open, a sheet of entries handed to the overlay, with rows
 * that can select, navigate or open a further menu. Menu works out the open state and gives the
 * sheet to usePortal; the sheet publishes its close function through MenuContext, and the entries
 * call it. Closing goes through state: the change re-renders Menu, its effect then reports the
 * close, and a nested menu uses that report to close the one around it.
 */
import { router, type Href } from "expo-router";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useTranslation } from "react-i18next";
import { usePortal } from "../overlay/host";
import { useModalKeys } from "../overlay/modal-keys";
import { PressableFeedback } from "../platform/pressable";
import { isAtLeast, useBreakpoint } from "../theme/breakpoints";
import { P } from "../theme/text";
import { ContrastArea, SwitchVariant, useTheme } from "../theme/theme";
import { IconButton } from "./icon-button";
import { CheckIcon, CloseIcon, Icon, type IconDrawing } from "./icons";

/** The close function of the nearest enclosing menu. */
const MenuContext = createContext<(() => void) | undefined>(undefined);

type TriggerProps = { onPress: () => void; "aria-haspopup"?: "menu"; "aria-expanded"?: boolean };

export type MenuProps<P> = Omit<P, keyof TriggerProps> & {
  /** The component drawn in place of the menu; pressing it opens the menu. */
  Trigger: ComponentType<P & TriggerProps>;
  onMenuOpen?: () => void;
  onMenuClose?: () => void;
  /** With `setOpen`, the caller holds the open state. */
  isOpen?: boolean;
  setOpen?: (isOpen: boolean) => void;
  children: ReactNode;
};

/** A trigger that opens a sheet of entries over the screen (docked to the top right on wide windows). */
export const Menu = <P,>({
  Trigger,
  onMenuOpen,
  onMenuClose,
  isOpen,
  setOpen,
  children,
  ...props
}: MenuProps<P>) => {
  const [ownOpen, setOwnOpen] = useState(false);
  // Both props are needed to hand over control. With `isOpen` alone the menu keeps using its own
  // state and ignores the value.
  const isControlled = isOpen !== undefined && setOpen !== undefined;
  const open = isControlled ? isOpen : ownOpen;
  const change = isControlled ? setOpen : setOwnOpen;

  const wasOpen = useRef(false);
  const callbacks = useRef({ onMenuOpen, onMenuClose });
  // Runs after each commit and before the effect below, so that effect calls the newest callbacks
  // without listing them as dependencies, which would run it again whenever a caller passes new
  // inline functions.
  useLayoutEffect(() => {
    callbacks.current = { onMenuOpen, onMenuClose };
  });
  // `wasOpen` keeps the first mount of a closed menu quiet: closed at mount calls nothing, opening
  // calls onMenuOpen, and closing after that calls onMenuClose.
  useEffect(() => {
    if (open) callbacks.current.onMenuOpen?.();
    else if (wasOpen.current) callbacks.current.onMenuClose?.();
    wasOpen.current = open;
  }, [open]);

  const close = () => change(false);
  usePortal(open ? <MenuSheet close={close}>{children}</MenuSheet> : null);

  const triggerProps = {
    ...props,
    // Set after the spread, so it wins over a prop of the same name.
    onPress: () => change(true),
    "aria-haspopup": "menu",
    "aria-expanded": open,
  };
  return <Trigger {...(triggerProps as P & TriggerProps)} />;
};

/**
 * The providers stand inside the element given to the portal, so they apply wherever it is
 * mounted. SheetBody is a component of its own because its useTheme must run beneath them to read
 * the colours they set.
 */
const MenuSheet = ({ close, children }: { close: () => void; children: ReactNode }) => (
  <ContrastArea mode="user">
    <SwitchVariant>
      <MenuContext.Provider value={close}>
        <SheetBody close={close}>{children}</SheetBody>
      </MenuContext.Provider>
    </SwitchVariant>
  </ContrastArea>
);

const SheetBody = ({ close, children }: { close: () => void; children: ReactNode }) => {
  const theme = useTheme();
  const { t } = useTranslation();
  const breakpoint = useBreakpoint();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const ref = useRef<View>(null);
  useModalKeys(ref, close, { arrows: true });
  const isDocked = isAtLeast(breakpoint, "xl");
  const sheet: ViewStyle[] = [
    styles.sheet,
    {
      backgroundColor: theme.background,
      maxHeight: window.height * 0.8,
      paddingBottom: insets.bottom,
    },
  ];
  // A window 700 wide gives min(640, 700 - 112) = 588; from 752 up the width stays 640.
  if (isAtLeast(breakpoint, "sm"))
    sheet.push({ width: Math.min(640, window.width - 2 * 56), marginHorizontal: 56 });
  // Pushed last, as later styles win. Its marginRight of 0 also beats the marginHorizontal of 56,
  // since React Native puts the one-sided margin first; the left side keeps 56.
  if (isDocked) sheet.push(styles.docked);
  return (
    <View
      style={[StyleSheet.absoluteFill, isDocked ? styles.topRight : styles.bottom]}
      pointerEvents="box-none"
    >
      <PressableFeedback
        accessibilityLabel={t("misc.cancel")}
        // A bottom sheet dims the page behind it; the docked one leaves the page as it is.
        style={[StyleSheet.absoluteFill, !isDocked && { backgroundColor: theme.darkOverlay }]}
        android_ripple={null}
        focusable={false}
        tabIndex={-1}
        onPress={close}
      />
      <View ref={ref} role="menu" testID="menu" style={sheet}>
        <ScrollView>
          {isDocked && (
            <IconButton
              icon={CloseIcon}
              color={theme.colors.black}
              accessibilityLabel={t("misc.cancel")}
              onPress={close}
              style={styles.close}
            />
          )}
          {children}
        </ScrollView>
      </View>
    </View>
  );
};

export type MenuItemProps = {
  label: string;
  selected?: boolean;
  /** Drawn before the label in place of the mark; the mark then follows the label. */
  left?: ReactNode;
  onSelect?: () => void;
  href?: Href;
  icon?: IconDrawing;
  disabled?: boolean;
  style?: ViewStyle;
};

/** The mark's column: a 24-point icon with 8 points on each side. */
const MARK_WIDTH = 40;

const MenuRow = ({
  label,
  selected,
  left,
  icon,
  disabled,
  style,
  onPress,
}: MenuItemProps & { onPress: () => void }) => {
  const theme = useTheme();
  // A given icon takes the mark's place even on a selected entry, which then shows no tick and is
  // reported as selected only through its accessibility state. Without `left`, labels line up at
  // 16 + 40 = 56 from the row's edge, whether the 40 comes from the mark or from the label's own
  // padding.
  const hasMark = icon !== undefined || selected === true;
  const mark = hasMark && (
    <View style={styles.mark}>
      <Icon
        icon={icon ?? CheckIcon}
        size={24}
        color={disabled ? theme.overlay0 : theme.paragraph}
      />
    </View>
  );
  return (
    <PressableFeedback
      role="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected: !!selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.item, style]}
    >
      {left ?? mark}
      <P
        numberOfLines={1}
        style={[
          styles.label,
          // Every label starts where a marked one does: after the mark's width when it has none.
          { paddingLeft: left !== undefined ? 16 : hasMark ? 0 : MARK_WIDTH },
          disabled && { color: theme.overlay0 },
        ]}
      >
        {label}
      </P>
      {left !== undefined && mark}
    </PressableFeedback>
  );
};

/** An entry: pressing it closes the menu, then runs `onSelect`, then opens `href`. */
const MenuItem = ({ onSelect, href, ...props }: MenuItemProps) => {
  const close = useContext(MenuContext);
  return (
    <MenuRow
      {...props}
      onPress={() => {
        // Outside a menu there is no close function, and the entry still runs the other two steps.
        close?.();
        onSelect?.();
        if (href !== undefined) router.push(href);
      }}
    />
  );
};

type SubTriggerProps = Omit<MenuItemProps, "onSelect" | "href"> & TriggerProps;
/**
 * Takes out the two aria props that Menu adds, as MenuRow's props have no place for them.
 */
const SubTrigger = ({
  onPress,
  "aria-haspopup": _popup,
  "aria-expanded": _expanded,
  ...props
}: SubTriggerProps) => <MenuRow {...props} onPress={onPress} />;

/** An entry that opens a nested menu above this one; closing the nested menu closes this one too. */
const MenuSub = ({
  children,
  ...props
}: Omit<MenuItemProps, "onSelect" | "href"> & { children: ReactNode }) => {
  // This is the outer menu's close; the entries inside get the nested one from the nested sheet.
  // Selecting there closes the nested menu, whose effect then calls this one, and so on outward
  // through deeper levels. Dismissing the nested sheet by its backdrop does the same.
  const close = useContext(MenuContext);
  return (
    <Menu Trigger={SubTrigger} {...props} onMenuClose={close}>
      {children}
    </Menu>
  );
};

Menu.Item = MenuItem;
Menu.Sub = MenuSub;

const styles = StyleSheet.create({
  bottom: { justifyContent: "flex-end", alignItems: "center" },
  topRight: { justifyContent: "flex-start", alignItems: "flex-end" },
  sheet: {
    width: "100%",
    alignSelf: "center",
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingTop: 26,
    marginTop: 72,
    overflow: "hidden",
  },
  docked: {
    alignSelf: "flex-end",
    marginTop: 0,
    paddingTop: 0,
    marginRight: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 26,
  },
  close: { alignSelf: "flex-end" },
  item: {
    flexDirection: "row",
    alignItems: "center",
    width: "100%",
    height: 40,
    paddingHorizontal: 16,
  },
  mark: { width: MARK_WIDTH, alignItems: "center" },
  label: { flex: 1 },
});
