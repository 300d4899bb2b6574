/*
 * Turns SVG path strings into icon components and draws them in a colour taken from their
 * surroundings. createIcon closes over one path and returns a plain drawing that needs a size and
 * a colour; the constants after it are made by calling it once each as the module loads. Icon is
 * the themed way to draw one: it takes a drawing as its `icon` prop, fills in the size and colour
 * the caller left out, and passes them down. The drawings read no theme themselves, so code that
 * draws one without Icon must supply both values.
 */
import type { ComponentProps, ComponentType } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { useTheme } from "../theme/theme";
import { useForeground } from "./foreground";

/** A vector drawing on a 24 × 24 grid, filled with the given colour. */
export type IconDrawing = ComponentType<{
  /**
   * Sets both width and height, so the square grid scales evenly: at size 48 one grid unit is 2
   * points, at size 12 half a point.
   */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}>;

/** Makes an icon drawing from a path on the 24 × 24 grid. */
export const createIcon = (d: string, name: string): IconDrawing => {
  // Each createIcon call yields a new component type, so call it at module level as below: a call
  // during render would make React unmount and remount the icon each time. The drawing is hidden
  // from screen readers, which leaves the accessible name to the control around it. Path sets no
  // fill rule, so SVG's default, nonzero, applies: to cut a hole, an inner subpath must run the
  // opposite way round from the outer one.
  const Drawing = ({
    size,
    color,
    style,
  }: {
    size: number;
    color: string;
    style?: StyleProp<ViewStyle>;
  }) => (
    // The drawing's style type merges a view's and a shape's; a flat view style is what it takes.
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={StyleSheet.flatten(style) as ComponentProps<typeof Svg>["style"]}
      aria-hidden
    >
      <Path d={d} fill={color} />
    </Svg>
  );
  // Without this the components would share the inferred name `Drawing` in React's developer tools
  // and warnings.
  Drawing.displayName = name;
  return Drawing;
};

export type IconProps = {
  icon: IconDrawing;
  color?: string;
  size?: number;
  /**
   * Placed after the icon's own style, so a caller's flexShrink wins over the 0 set there. It may
   * be a nested array, which the drawing flattens.
   */
  style?: StyleProp<ViewStyle>;
};

/** Draws an icon `size` × `size`, never shrinking in a row. */
export const Icon = ({ icon: Drawing, color, size = 24, style }: IconProps) => {
  const theme = useTheme();
  // The colour is chosen in three steps: the prop, then the foreground, then theme.contrast. With
  // no `color` and a foreground of "white", the icon is white whatever the theme says. Both hooks
  // run even when `color` is given, since React needs the same hooks in the same order on each
  // render.
  const foreground = useForeground();
  return (
    <Drawing
      size={size}
      color={color ?? foreground ?? theme.contrast}
      style={[styles.icon, style]}
    />
  );
};

/**
 * A browser's flex items shrink by default, so without this a long label beside the icon could
 * squeeze it.
 */
const styles = StyleSheet.create({ icon: { flexShrink: 0 } });

/**
 * Number pairs that follow the first M are implied lines, so this starts at (9, 16.17) and goes
 * straight to (4.83, 12). Menu rows use this icon as the mark of a selected entry that has no icon
 * of its own.
 */
export const CheckIcon = createIcon(
  "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  "CheckIcon",
);
export const CloseIcon = createIcon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  "CloseIcon",
);
/**
 * A lowercase m that opens a path counts as absolute and the pairs after it as relative steps, so
 * the triangle runs (7, 10), (12, 15), (17, 10).
 */
export const DropDownIcon = createIcon("m7 10 5 5 5-5z", "DropDownIcon");
export const ExpandMoreIcon = createIcon(
  "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z",
  "ExpandMoreIcon",
);
/**
 * The mirror image of ExpandMoreIcon about y = 12: the tip is at y 8 here and at 16 there. Change
 * the two together, or the arrow will shift when one replaces the other.
 */
export const ExpandLessIcon = createIcon(
  "m12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z",
  "ExpandLessIcon",
);
/**
 * The disc runs anticlockwise, the head and shoulders clockwise, so those two are cut out and the
 * background shows through. The same disc, radius 10 around (12, 12), opens the info, error,
 * verified and unverified paths.
 */
export const AccountIcon = createIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20z",
  "AccountIcon",
);
export const SearchIcon = createIcon(
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  "SearchIcon",
);
export const SettingsIcon = createIcon(
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z",
  "SettingsIcon",
);
export const HomeIcon = createIcon("M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z", "HomeIcon");
export const BrowseIcon = createIcon(
  "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z",
  "BrowseIcon",
);
export const DownloadIcon = createIcon("M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z", "DownloadIcon");
export const DownloadDoneIcon = createIcon(
  "M5 18h14v2H5v-2zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2-9.4 9.3z",
  "DownloadDoneIcon",
);
/**
 * Three layers: a disc, a clockwise circle of radius 8 that hollows it into a ring, and the hands,
 * which lie inside the hollow and so are painted again.
 */
export const WaitingIcon = createIcon(
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  "WaitingIcon",
);
/**
 * The triangle spans x 8 to 19, so its box sits right of the centre, but its centroid is at (8 + 8
 * + 19) / 3, about 11.7, close to the grid's middle.
 */
export const PlayIcon = createIcon("M8 5v14l11-7z", "PlayIcon");
export const PauseIcon = createIcon("M6 19h4V5H6v14zm8-14v14h4V5h-4z", "PauseIcon");
export const SkipNextIcon = createIcon("M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z", "SkipNextIcon");
export const SkipPreviousIcon = createIcon("M6 6h2v12H6zm3.5 6 8.5 6V6z", "SkipPreviousIcon");
/**
 * Three dots of radius 2 at y 6, 12 and 18. After z the pen is back at the subpath's start, so `m0
 * 6` counts from (12, 10) and lands on (12, 16), the top of the last dot.
 */
export const MoreIcon = createIcon(
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
  "MoreIcon",
);
export const LoginIcon = createIcon(
  "M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z",
  "LoginIcon",
);
export const LogoutIcon = createIcon(
  "m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
  "LogoutIcon",
);
export const RegisterIcon = createIcon(
  "M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
  "RegisterIcon",
);
export const AdminIcon = createIcon(
  "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z",
  "AdminIcon",
);
export const BackIcon = createIcon(
  "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  "BackIcon",
);
export const InfoIcon = createIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z",
  "InfoIcon",
);
/**
 * InfoIcon upside down: the bar covers y 7 to 13 and the dot 15 to 17, against 11 to 17 and 7 to 9
 * there.
 */
export const ErrorIcon = createIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  "ErrorIcon",
);
export const RefreshIcon = createIcon(
  "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  "RefreshIcon",
);
export const DeleteIcon = createIcon(
  "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
  "DeleteIcon",
);
export const EditIcon = createIcon(
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
  "EditIcon",
);
export const GridIcon = createIcon(
  "M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z",
  "GridIcon",
);
export const ListIcon = createIcon(
  "M3 14h4v-4H3v4zm0 5h4v-4H3v4zM3 9h4V5H3v4zm5 5h13v-4H8v4zm0 5h13v-4H8v4zM8 5v4h13V5H8z",
  "ListIcon",
);
export const SortIcon = createIcon("M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z", "SortIcon");
/**
 * Its upper bars are as wide as SortIcon's, 18 and 12, but centred on x = 12 instead of lined up
 * at x = 3; the lowest is 4 wide, not 6.
 */
export const FilterIcon = createIcon(
  "M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z",
  "FilterIcon",
);
export const MovieIcon = createIcon(
  "m18 4 2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z",
  "MovieIcon",
);
export const ShowIcon = createIcon(
  "M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z",
  "ShowIcon",
);
export const CollectionIcon = createIcon(
  "M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z",
  "CollectionIcon",
);
export const FullscreenIcon = createIcon(
  "M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z",
  "FullscreenIcon",
);
/**
 * The brackets face the other way from FullscreenIcon's: the lower left one has its corner at (10,
 * 14), near the middle, instead of at (5, 19). Both drawings keep within 5 to 19, so they can be
 * swapped in place.
 */
export const FullscreenExitIcon = createIcon(
  "M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z",
  "FullscreenExitIcon",
);
export const VolumeIcon = createIcon(
  "M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z",
  "VolumeIcon",
);
export const VolumeOffIcon = createIcon(
  "M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z",
  "VolumeOffIcon",
);
export const SubtitleIcon = createIcon(
  "M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2zm6 0h-4v-2h4v2zm0-4H10v-2h10v2z",
  "SubtitleIcon",
);
export const AudioIcon = createIcon(
  "M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z",
  "AudioIcon",
);
export const QualityIcon = createIcon(
  "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-8 12H9.5v-2h-2v2H6V9h1.5v2.5h2V9H11v6zm2-6h4c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1h-4V9zm1.5 4.5h2v-3h-2v3z",
  "QualityIcon",
);
export const SpeedIcon = createIcon(
  "M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z",
  "SpeedIcon",
);
export const PictureInPictureIcon = createIcon(
  "M19 11h-8v6h8v-6zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z",
  "PictureInPictureIcon",
);
export const BookmarkIcon = createIcon(
  "M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z",
  "BookmarkIcon",
);
/**
 * BookmarkIcon's outline followed by a clockwise inner shape from (17, 18) that hollows it, so the
 * filled and the outlined icon cover the same place.
 */
export const BookmarkBorderIcon = createIcon(
  "M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z",
  "BookmarkBorderIcon",
);
export const StarIcon = createIcon(
  "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  "StarIcon",
);
export const OpenInNewIcon = createIcon(
  "M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z",
  "OpenInNewIcon",
);
export const UploadIcon = createIcon("M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z", "UploadIcon");
export const LockIcon = createIcon(
  "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z",
  "LockIcon",
);
export const MailIcon = createIcon(
  "M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z",
  "MailIcon",
);
/**
 * An eye with a hole of radius 5 and a pupil of radius 3 painted inside that hole. PasswordInput
 * shows this one while the text is hidden, and VisibilityOffIcon while it can be read.
 */
export const VisibilityIcon = createIcon(
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  "VisibilityIcon",
);
export const VisibilityOffIcon = createIcon(
  "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z",
  "VisibilityOffIcon",
);
export const ChevronRightIcon = createIcon(
  "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  "ChevronRightIcon",
);
export const PaletteIcon = createIcon(
  "M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z",
  "PaletteIcon",
);
export const LanguageIcon = createIcon(
  "m12.87 15.07-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z",
  "LanguageIcon",
);
export const LinkIcon = createIcon(
  "M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z",
  "LinkIcon",
);
export const LinkOffIcon = createIcon(
  "M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z",
  "LinkOffIcon",
);
export const CodeIcon = createIcon(
  "M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z",
  "CodeIcon",
);
export const VerifiedIcon = createIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  "VerifiedIcon",
);
export const UnverifiedIcon = createIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z",
  "UnverifiedIcon",
);
/**
 * The triangle runs anticlockwise from (1, 21); the bar at y 10 to 14 and the dot at 16 to 18 run
 * clockwise and are cut out.
 */
export const WarningIcon = createIcon(
  "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  "WarningIcon",
);
