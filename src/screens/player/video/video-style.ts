/** The video on the web: the whole screen, the picture fit inside on black. */
export const videoStyle = {
  position: "absolute",
  inset: "0",
  width: "100%",
  height: "100%",
  objectFit: "contain",
  backgroundColor: "black",
} as const;
