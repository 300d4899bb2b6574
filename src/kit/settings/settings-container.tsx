import { Children, Fragment, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Container, HR, type ContainerProps } from "../theme/layout";
import { H1 } from "../theme/text";
import { SwitchVariant } from "../theme/theme";
import { imageBorderRadius, rem } from "../theme/units";

export type SettingsContainerProps = ContainerProps & {
  title: string;
  /** Drawn between the title and the card. */
  extraTop?: ReactNode;
  /** Drawn below the card. */
  extra?: ReactNode;
  /** The rows of the card; a line separates each from the next. */
  children?: ReactNode;
};

/** A titled section of the settings and administration pages: its rows sit on one card. */
export const SettingsContainer = ({
  title,
  extraTop,
  extra,
  children,
  ...props
}: SettingsContainerProps) => {
  // Rows that are switched off (false, null) are no rows, so they get no line either.
  const rows = Children.toArray(children);
  return (
    <Container {...props}>
      <H1 style={styles.title}>{title}</H1>
      {extraTop}
      <SwitchVariant>
        {(_, theme) => (
          <View style={[styles.card, { backgroundColor: theme.background }]}>
            {rows.map((row, index) => (
              <Fragment key={index}>
                {index > 0 && <HR style={styles.separator} />}
                {row}
              </Fragment>
            ))}
          </View>
        )}
      </SwitchVariant>
      {extra}
    </Container>
  );
};

const styles = StyleSheet.create({
  title: { fontSize: rem(2) },
  card: { borderRadius: imageBorderRadius },
  separator: { marginVertical: 8 },
});
