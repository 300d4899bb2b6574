import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, View } from "react-native";

type Entry = { id: number; slot?: string; element: ReactNode };

export type OverlayApi = {
  /**
   * Puts the element into the named slot, replacing what it held and stacking it on top, and returns the
   * new entry's id; nothing empties the slot.
   */
  setSlot: (name: string, element: ReactNode | undefined) => number | undefined;
  /** Adds an unnamed entry on top and returns its id. */
  add: (element: ReactNode) => number;
  update: (id: number, element: ReactNode) => void;
  remove: (id: number) => void;
};

const OverlayContext = createContext<OverlayApi | undefined>(undefined);

export const useOverlay = () => {
  const api = useContext(OverlayContext);
  if (!api) throw new Error("An overlay was opened outside OverlayHost.");
  return api;
};

/** The top drawing layer: everything put into it stacks above the screens, in the order it was opened. */
export const OverlayHost = ({ children }: { children: ReactNode }) => {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(0);
  const api = useMemo<OverlayApi>(
    () => ({
      setSlot: (name, element) => {
        const isEmpty = element === undefined || element === null;
        const id = isEmpty ? undefined : nextId.current++;
        setEntries((current) => {
          const others = current.filter((entry) => entry.slot !== name);
          return id === undefined ? others : [...others, { id, slot: name, element }];
        });
        return id;
      },
      add: (element) => {
        const id = nextId.current++;
        setEntries((current) => [...current, { id, element }]);
        return id;
      },
      update: (id, element) =>
        setEntries((current) =>
          current.map((entry) => (entry.id === id ? { ...entry, element } : entry)),
        ),
      remove: (id) => setEntries((current) => current.filter((entry) => entry.id !== id)),
    }),
    [],
  );
  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.fill}>{children}</View>
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.element}
        </View>
      ))}
    </OverlayContext.Provider>
  );
};

/** Draws the element in the overlay host while it is not nothing, kept up to date on every render. */
export const usePortal = (element: ReactNode | null | undefined) => {
  const { add, update, remove } = useOverlay();
  const id = useRef<number | undefined>(undefined);
  const isShown = element !== null && element !== undefined;
  const latest = useRef(element);
  // Kept before the effect below, which reads it when the element first shows.
  useLayoutEffect(() => {
    latest.current = element;
  });
  useLayoutEffect(() => {
    if (!isShown) return;
    id.current = add(latest.current);
    return () => {
      if (id.current !== undefined) remove(id.current);
      id.current = undefined;
    };
  }, [isShown, add, remove]);
  useLayoutEffect(() => {
    if (id.current !== undefined && isShown) update(id.current, element);
  });
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
