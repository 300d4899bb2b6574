import type { NativeStackNavigationOptions } from "expo-router";
import { createContext } from "react";

/**
 * The header options a stack layout gives its screens. A tab page that changes the header of the
 * stack above its tabs puts these back when it loses focus, since the stack's header is shared by
 * every tab.
 */
export const StackDefaultsContext = createContext<NativeStackNavigationOptions>({});
