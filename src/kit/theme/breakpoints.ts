import { useMemo } from "react";
import { useWindowDimensions } from "react-native";
import { breakpoints, type Breakpoint } from "./breakpoint-widths";

export { breakpoints, type Breakpoint };

const names = Object.keys(breakpoints) as Breakpoint[];

/** Values for some of the five classes; the widest one the window reaches is in force. */
export type BreakpointMap<T> = { [B in Breakpoint]?: T };
/** A plain value or a breakpoint map of it. */
export type Responsive<T> = T | BreakpointMap<T>;
type Unmap<T> = T extends BreakpointMap<infer V> ? (T extends object ? V : T) : T;
/** A record with every breakpoint map replaced by the type of its values (a map may leave it unset). */
export type Resolved<R> = { [K in keyof R]: Unmap<R[K]> };

const nameSet = new Set<string>(names);

export const isBreakpointMap = (value: unknown): value is BreakpointMap<unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key) => nameSet.has(key));
};

export const breakpointOf = (width: number): Breakpoint =>
  names.reduce<Breakpoint>((found, name) => (width >= breakpoints[name] ? name : found), "xs");

export const isAtLeast = (current: Breakpoint, from: Breakpoint) =>
  breakpoints[current] >= breakpoints[from];

/** The value in force at `current`: the entry of the widest class at or below it, or nothing. */
export const resolveBreakpoint = <T>(value: Responsive<T>, current: Breakpoint): T | undefined => {
  if (!isBreakpointMap(value)) return value;
  const map = value;
  let found: T | undefined;
  for (const name of names) {
    if (breakpoints[name] > breakpoints[current]) break;
    if (name in map) found = map[name];
  }
  return found;
};

/** Replaces every breakpoint map of the record by its value in force; unset values are left out. */
export const resolveBreakpointRecord = <R extends object>(
  record: R,
  current: Breakpoint,
): Resolved<R> => {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record) as [string, unknown][]) {
    const resolved = resolveBreakpoint<unknown>(value, current);
    if (resolved !== undefined) out[key] = resolved;
  }
  return out as Resolved<R>;
};

export const useBreakpoint = (): Breakpoint => breakpointOf(useWindowDimensions().width);

/** The record with every breakpoint map in it replaced by the value in force for the window. */
export const useBreakpointMap = <R extends object>(record: R): Resolved<R> => {
  const current = useBreakpoint();
  // Callers pass fresh literals on every render; resolving is cheap, so only the result's identity is kept.
  const resolved = resolveBreakpointRecord(record, current);
  const key = JSON.stringify(resolved);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => resolved, [key]);
};
