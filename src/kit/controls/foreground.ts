import { createContext, useContext } from "react";

/**
 * The colour a control wants its inner icons and texts in (a focused button's white, a disabled one's
 * grey). Icons and texts passed in by the caller follow it unless they are given a colour of their own.
 */
export const ForegroundContext = createContext<string | undefined>(undefined);
export const useForeground = () => useContext(ForegroundContext);
