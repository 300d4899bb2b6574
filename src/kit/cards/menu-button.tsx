import { useTranslation } from "react-i18next";
import type { GestureResponderEvent, StyleProp, ViewStyle } from "react-native";
import { IconButton } from "../controls/icon-button";
import { MoreIcon } from "../controls/icons";
import { tooltip } from "../controls/tooltip";

export type MenuButtonProps = {
  onOpen: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** Opens a card's menu; it lies inside the card's link, so its press must not reach the link. */
export const MenuButton = ({ onOpen, color, style }: MenuButtonProps) => {
  const { t } = useTranslation();
  const open = (event: GestureResponderEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onOpen();
  };
  return (
    <IconButton
      icon={MoreIcon}
      color={color}
      style={style}
      {...tooltip(t("misc.more"))}
      onPress={open}
    />
  );
};
