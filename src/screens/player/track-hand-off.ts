import { createStore } from "jotai";
import type { Subtitle } from "~/client";
import { audioAtom, subtitleAtom, type AudioChoice, type PlayerStore } from "./state";

/**
 * The track choice a mounted episode's player offers its previous and next episodes: the
 * subtitle and the audio track the viewer chose carry over from one episode to the next
 * (`chooseSubtitle`, `chooseAudio`), and to no other player.
 */
type TrackOffer = { neighbours: readonly string[]; subtitle: Subtitle | null; audio: AudioChoice };
let offer: TrackOffer | undefined;

/**
 * Offers the choice of the player of `store` to its neighbours while it is mounted, kept up with
 * every change; the returned function withdraws it.
 */
export const offerTrackChoice = (store: PlayerStore, neighbours: readonly string[]) => {
  const own = () => {
    offer = { neighbours, subtitle: store.get(subtitleAtom), audio: store.get(audioAtom) };
  };
  own();
  const offSubtitle = store.sub(subtitleAtom, own);
  const offAudio = store.sub(audioAtom, own);
  return () => {
    offSubtitle();
    offAudio();
    if (offer?.neighbours === neighbours) offer = undefined;
  };
};

/**
 * The store of a new player for `slug`. A neighbour of the episode still mounted (the new one
 * is drawn before the old one goes) starts with that episode's track choice.
 */
export const createPlayerStore = (slug: string): PlayerStore => {
  const store = createStore();
  if (offer?.neighbours.includes(slug)) {
    store.set(subtitleAtom, offer.subtitle);
    store.set(audioAtom, offer.audio);
  }
  return store;
};
