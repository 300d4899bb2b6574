import { Button, type ButtonProps } from "./button";
import { DropDownIcon, Icon } from "./icons";
import { Menu } from "./menu";

export type SelectProps<T> = {
  value: T;
  values: readonly T[];
  getLabel: (value: T) => string;
  onValueChange: (value: T) => void;
  /** Accepted for forms that name their fields; the button shows the value instead. */
  label?: string;
};

const SelectTrigger = (props: ButtonProps) => (
  <Button {...props} icon={<Icon icon={DropDownIcon} />} />
);

/** A button showing the current value that opens a menu of the possible ones. */
export const Select = <T,>({ value, values, getLabel, onValueChange, label }: SelectProps<T>) => (
  <Menu
    Trigger={SelectTrigger}
    text={getLabel(value)}
    accessibilityLabel={label ? `${label}: ${getLabel(value)}` : undefined}
  >
    {values.map((entry, index) => (
      <Menu.Item
        key={index}
        label={getLabel(entry)}
        selected={Object.is(entry, value)}
        onSelect={() => onValueChange(entry)}
      />
    ))}
  </Menu>
);
