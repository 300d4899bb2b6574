export { Player, type PlayerItem, type PlayerProps, type PlayerType } from "./player";
export { PlayMode } from "./state";
export {
  audioAtom,
  bufferedAtom,
  durationAtom,
  loadAtom,
  mutedAtom,
  playAtom,
  playModeAtom,
  progressAtom,
  subtitleAtom,
  volumeAtom,
} from "./state";
