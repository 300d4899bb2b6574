import type { ComponentProps } from "react";
import Svg, { Path } from "react-native-svg";

export type ZaviLongLogoProps = Omit<ComponentProps<typeof Svg>, "width" | "height" | "viewBox"> & {
  /** Drawn height in px; the width follows the logo's proportions. */
  height?: number;
};

const aspect = 2.9272;

/** The letters are white: the logo stands on the accent bar, where the brand's dark ink is too faint. */
const wordmark = "#ffffff";

/**
 * The long logo: a play emblem with a brush stroke over it, then the wordmark. Its colours are the
 * brand's and stay the same in every theme.
 */
export const ZaviLongLogo = ({ height = 24, ...props }: ZaviLongLogoProps) => (
  <Svg {...props} height={height} width={height * aspect} viewBox="49.954 131.833 318.13 108.676">
    <Path
      d="M62 148 L142 186 L62 224 Z"
      fill="#121327"
      stroke="#010202"
      strokeWidth={5}
      strokeMiterlimit={10}
    />
    <Path
      d="M70 196 C88 176 112 168 136 160 C120 176 104 190 96 206 C90 216 78 220 70 214 C66 208 66 201 70 196 Z"
      fill="#e13e13"
    />
    <Path d="M166 158 H216 V168 L182 206 H216 V216 H164 V206 L198 168 H166 Z" fill={wordmark} />
    <Path
      d="M246 158 H258 L282 216 H270 L264 201 H240 L234 216 H222 Z M244 191 H260 L252 170 Z"
      fill={wordmark}
    />
    <Path d="M284 158 H296 L310 202 L324 158 H336 L316 216 H304 Z" fill={wordmark} />
    <Path d="M344 158 H356 V216 H344 Z" fill={wordmark} />
  </Svg>
);
