import type { TFunction } from "i18next";
import { useTranslation } from "react-i18next";
import {
  useFocusEffect,
  useLocalSearchParams,
  useNavigation,
  type NativeStackNavigationOptions,
} from "expo-router";
import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ComponentType,
  type JSXElementConstructor,
} from "react";
import { Animated, StatusBar, type StatusBarProps } from "react-native";
import { arrayShuffle, useHasPermission } from "~/client";
import { loadRouteCode } from "~/client/route-code";
import { whenIdle } from "~/client/when-idle";
import { HeaderFade, HeaderScrollContext } from "~/kit";
import { Unauthorized } from "~/screens/errors";
import { enterFullscreen, leaveFullscreen } from "./fullscreen";
import { StackDefaultsContext } from "./header-defaults";

/** How a route shows its page. */
export type RouteOptions = {
  /** Options of the route's screen in its navigator. */
  options?: NativeStackNavigationOptions;
  /**
   * The page's name in the user's language: the back button of a page opened from it says it goes
   * back there (a page that shows a record names itself with the record, through `Head`).
   */
  title?: (t: TFunction) => string;
  /** Status bar settings while the page is shown. */
  statusBar?: StatusBarProps;
  /** Landscape with the system navigation bar hidden while the page is shown. */
  fullscreen?: boolean;
  /**
   * A see-through header that fills in with the accent as the page's content scrolls under it
   * (the page spreads `useHeaderScroll()` on its scroll view).
   */
  isHeaderFading?: boolean;
  /**
   * The route files of the pages this page opens (`() => import("./watch")`): their code, and
   * their page's, is fetched once the page is shown and idle, so that they open at once.
   */
  opens?: readonly RouteFile[];
};

/** A route file, loaded on demand. */
export type RouteFile = () => Promise<unknown>;

/** Companions that a page may carry and that the wrapper reads. */
export type PageStatics = {
  requiredPermissions?: readonly string[];
  randomItems?: readonly unknown[];
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a page's props are checked at its own call sites
type AnyPage = JSXElementConstructor<any>;

/** The companions of a page (its static properties), without what every function carries. */
type Statics<C> = Omit<C, "prototype" | "displayName">;

const functionOwn = new Set(["length", "name", "prototype", "caller", "arguments", "displayName"]);

const copyStatics = (from: object, to: object) => {
  for (const key of Object.getOwnPropertyNames(from)) {
    if (functionOwn.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(from, key);
    if (descriptor) Object.defineProperty(to, key, descriptor);
  }
};

/**
 * Applies screen options to the route's own screen. A page inside tabs changes the header of the
 * stack that holds the tabs instead, while it is the focused tab, since that is the header shown.
 */
const useScreenOptions = (options: NativeStackNavigationOptions | undefined) => {
  const navigation = useNavigation();
  const defaults = useContext(StackDefaultsContext);
  useLayoutEffect(() => {
    if (!options) return;
    if (navigation.getState()?.type !== "tab") {
      navigation.setOptions(options);
      return;
    }
    const stack = navigation.getParent();
    if (!stack) return;
    const restore = Object.fromEntries(
      Object.keys(options).map((key) => [key, defaults[key as keyof typeof defaults]]),
    );
    const apply = () => stack.setOptions(options);
    const unapply = () => stack.setOptions(restore);
    if (navigation.isFocused()) apply();
    const offFocus = navigation.addListener("focus", apply);
    const offBlur = navigation.addListener("blur", unapply);
    return () => {
      offFocus();
      offBlur();
      unapply();
    };
  }, [navigation, options, defaults]);
};

const useFullscreen = (isFullscreen: boolean) =>
  useFocusEffect(
    useCallback(() => {
      if (!isFullscreen) return;
      void enterFullscreen();
      return () => void leaveFullscreen();
    }, [isFullscreen]),
  );

/**
 * Fetches the code of the routes a page opens. On the web each route is a chunk of its own: a
 * route whose chunk is here opens in the tap's own frame, one on its way is drawn through a
 * suspense boundary whose fallback React keeps for 300 ms. A chunk that cannot be fetched now
 * (offline) is fetched when its route is opened.
 */
const useOpensAhead = (opens: readonly RouteFile[] | undefined) =>
  useEffect(() => {
    if (!opens?.length) return;
    return whenIdle(() => {
      for (const open of opens) void loadRouteCode(open);
    });
  }, [opens]);

/** The page's scroll position, and the screen options with a header fill that follows it. */
const useFadingHeader = (
  options: NativeStackNavigationOptions | undefined,
  isHeaderFading: boolean,
) => {
  const [scrollY] = useState(() => new Animated.Value(0));
  const shown = useMemo(
    () =>
      isHeaderFading
        ? { ...options, headerBackground: () => <HeaderFade scrollY={scrollY} /> }
        : options,
    [options, isHeaderFading, scrollY],
  );
  return { scrollY: isHeaderFading ? scrollY : undefined, options: shown };
};

/**
 * Turns a page into a route: it checks the page's `requiredPermissions`, applies the screen
 * options, the status bar and full-screen mode, fetches the code of the routes it opens, and draws
 * the page with, from the weakest to the
 * strongest source, the extra properties, a fresh shuffle of its `randomItems`, the route
 * parameters and the properties given to the route itself. The page's static properties stay
 * readable on the result.
 */
export const withRoute = <C extends AnyPage>(
  Page: C & PageStatics,
  {
    options,
    title,
    statusBar,
    fullscreen = false,
    isHeaderFading = false,
    opens,
  }: RouteOptions = {},
  extra?: Partial<ComponentProps<C>>,
) => {
  const Shown = (props: Record<string, unknown>) => {
    const params = useLocalSearchParams();
    const { t } = useTranslation();
    const name = title?.(t);
    const titled = useMemo(() => (name ? { ...options, title: name } : options), [name]);
    const header = useFadingHeader(titled, isHeaderFading);
    useScreenOptions(header.options);
    useFullscreen(fullscreen);
    useOpensAhead(opens);
    const merged = {
      ...extra,
      randomItems: arrayShuffle(Page.randomItems ?? []),
      ...params,
      ...props,
    };
    return (
      <HeaderScrollContext.Provider value={header.scrollY}>
        {statusBar && <StatusBar {...statusBar} />}
        {createElement(Page, merged)}
      </HeaderScrollContext.Provider>
    );
  };

  const Route = (props: Partial<ComponentProps<C>>) => {
    const allowed = useHasPermission(Page.requiredPermissions);
    if (!allowed) return <Unauthorized missing={Page.requiredPermissions ?? []} />;
    return <Shown {...props} />;
  };
  Route.displayName = `withRoute(${(Page as { displayName?: string }).displayName ?? Page.name})`;
  copyStatics(Page, Route);
  return Route as ComponentType<Partial<ComponentProps<C>>> & Statics<C>;
};

/**
 * Pages that draw a picture under the header: the header is see-through over the top of the page
 * and fills in as the content scrolls under it; the status bar text is light.
 */
export const transparentHeader: RouteOptions = {
  options: { headerTransparent: true, headerStyle: { backgroundColor: "transparent" } },
  statusBar: { barStyle: "light-content" },
  isHeaderFading: true,
};

/** The player: nothing but the video, in landscape. */
export const playerRoute: RouteOptions = {
  options: { headerShown: false, navigationBarHidden: true, statusBarHidden: true },
  statusBar: { hidden: true },
  fullscreen: true,
};
