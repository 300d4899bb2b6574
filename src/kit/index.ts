// The presentation kit's one entry point: screens import every building block from here.

export { alpha } from "./theme/alpha";
export {
  breakpoints,
  isAtLeast,
  resolveBreakpoint,
  useBreakpoint,
  useBreakpointMap,
  type Breakpoint,
  type BreakpointMap,
  type Responsive,
} from "./theme/breakpoints";
export { Container, HR, usePageStyle, type ContainerProps, type HRProps } from "./theme/layout";
export { colors, type PaletteTokens } from "./theme/palettes";
export { H1, H2, H3, H4, H5, H6, Heading, LI, P, SubP } from "./theme/text";
export {
  ContrastArea,
  makeStyles,
  SwitchVariant,
  ThemeSelector,
  useTheme,
  type FontMap,
  type Mode,
  type NamedPalette,
  type StylingContext,
  type Theme,
} from "./theme/theme";
export { focusReset, imageBorderRadius, important, rem, ts } from "./theme/units";

export { Avatar, type AvatarProps } from "./images/avatar";
export { stringToColor } from "./images/string-to-color";
export {
  Image,
  Poster,
  type ImageLayout,
  type ImageProps,
  type ImageQuality,
  type ImageSrc,
  type PosterProps,
} from "./images/image";
export {
  GradientImageBackground,
  ImageBackground,
  PosterBackground,
  type GradientImageBackgroundProps,
  type ImageBackgroundProps,
} from "./images/image-background";
export { Skeleton, type SkeletonProps, type SkeletonVariant } from "./images/skeleton";
export { Sprite, type SpriteProps } from "./images/sprite";

export { Alert } from "./controls/alert";
export { Button, type ButtonProps } from "./controls/button";
export { Chip, type ChipProps } from "./controls/chip";
export { IconButton, IconFab, type IconButtonProps } from "./controls/icon-button";
export * from "./controls/icons";
export { Input, type InputProps } from "./controls/input";
export { Menu, type MenuItemProps, type MenuProps } from "./controls/menu";
export { PasswordInput } from "./controls/password-input";
export { Popup, usePopup, type PopupProps } from "./controls/popup";
export { CircularProgress, DottedSeparator, type CircularProgressProps } from "./controls/progress";
export { Select, type SelectProps } from "./controls/select";
export { Slider, type SliderGeometry, type SliderProps } from "./controls/slider";
export {
  SnackbarProvider,
  useSnackbar,
  type SnackbarAction,
  type SnackbarMessage,
} from "./controls/snackbar";
export { tooltip } from "./controls/tooltip";
export { OverlayHost } from "./overlay/host";
export {
  HeaderFade,
  headerFadeDistance,
  HeaderScrollContext,
  useHeaderScroll,
} from "./navigation/header-fade";

export { Preference, type PreferenceProps } from "./settings/preference";
export { SettingsContainer, type SettingsContainerProps } from "./settings/settings-container";

export { ErrorView } from "./errors/error-view";
export { Fetch, type FetchProps, type FetchRecord } from "./lists/fetch";
export { InfiniteFetch, type InfiniteFetchProps } from "./lists/infinite-fetch";
export {
  InfiniteFetchList,
  type InfiniteFetchListProps,
  type InfiniteQueryState,
} from "./lists/infinite-fetch-list";
export { emulateGap, type Layout } from "./lists/layout";
export { addHeader, EmptyView, OfflineView } from "./lists/views";

export { capitalize } from "./platform/capitalize";
export { Head, type HeadProps } from "./platform/head";
export { A, Link, recordHref, type AProps, type LinkHref, type LinkProps } from "./platform/link";
export {
  PressableFeedback,
  type InteractionState,
  type PressableFeedbackProps,
} from "./platform/pressable";
export { Footer, Header, Main, Nav, UL } from "./platform/semantic";
export { noTouch, touchOnly, useIsTouch } from "./platform/touch";

export { ButtonList, type ButtonListProps, type DetailsKind } from "./details/button-list";
export { displayRuntime, episodeDisplayNumber } from "./details/display";
export {
  TrailerIcon,
  WatchCompletedIcon,
  WatchDroppedIcon,
  WatchInListIcon,
  WatchNoneIcon,
} from "./details/icons";
export { SvgWave, type SvgWaveProps } from "./details/svg-wave";
export { Rating, TitleLine, type RatingProps, type TitleLineProps } from "./details/title-line";
export {
  WatchListInfo,
  watchListIcon,
  watchStatusLabel,
  watchStatuses,
  type WatchListInfoProps,
} from "./details/watch-list-info";

export { CardImage, type CardImageProps } from "./cards/card-image";
export { CardLink, useMenuFlag, type CardLinkProps } from "./cards/card-link";
export { EpisodeLine, type EpisodeLineProps } from "./cards/episode-line";
export { shownProgress, type EpisodeProps } from "./cards/episode-props";
export { MenuButton, type MenuButtonProps } from "./cards/menu-button";
export {
  EpisodesContext,
  ItemContext,
  type EpisodesContextProps,
  type ItemContextProps,
  type MenuFlag,
} from "./cards/menus";
export {
  ItemProgress,
  ItemWatchStatus,
  type ItemProgressProps,
  type ItemWatchStatusProps,
} from "./cards/watch-status";
export { formatTrackTable, mediaInfoSections, type MediaInfoRow } from "./media-info/format";
export {
  MediaInfoPopup,
  MediaInfoTable,
  type MediaInfoPopupProps,
  type MediaInfoTableProps,
} from "./media-info/media-info-popup";
export {
  HeaderBackdrop,
  useHeaderFrame,
  type HeaderBackdropProps,
} from "./details/header-backdrop";

export {
  SUBTITLE_BOX_OPACITY,
  subtitleBackgrounds,
  subtitleFontSizes,
  subtitlePositions,
  subtitleSizes,
  switchValues,
  useAutoplayNext,
  useBackgroundAudio,
  useSubtitleAppearance,
  useSubtitleBackground,
  useSubtitlePosition,
  useSubtitleSize,
  type SubtitleAppearance,
  type SwitchValue,
} from "./playback/playback-settings";
export { SubtitleCue } from "./playback/subtitle-cue";
