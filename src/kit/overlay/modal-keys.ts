import { useEffect, useRef, type RefObject } from "react";
import { BackHandler } from "react-native";
import { dismissTop, pushDismiss } from "./dismiss-stack";

BackHandler.addEventListener("hardwareBackPress", dismissTop);

/** On the phone the system back button closes the topmost overlay, before the router sees it. */
export const useModalKeys = (
  _container: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  _options: { arrows?: boolean } = {},
) => {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => pushDismiss(() => dismiss.current?.()), []);
};
