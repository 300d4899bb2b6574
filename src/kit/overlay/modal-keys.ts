import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { BackHandler } from "react-native";
import { dismissTop, pushDismiss } from "./dismiss-stack";

export type ModalKeyOptions = { arrows?: boolean };

let isListening = false;

/** On the phone the system back button closes the topmost overlay, before the router sees it. */
export const useModalKeys = (
  _container: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  _options: ModalKeyOptions = {},
) => {
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!isListening) {
      isListening = true;
      BackHandler.addEventListener("hardwareBackPress", dismissTop);
    }
    return pushDismiss(() => dismiss.current?.());
  }, []);
};
