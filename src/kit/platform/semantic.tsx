import type { ViewProps } from "react-native";
import { View } from "react-native";

// The web build renders these roles as the matching HTML elements, which screen readers navigate by.
export const Header = (props: ViewProps) => <View role="banner" {...props} />;
export const Main = (props: ViewProps) => <View role="main" {...props} />;
export const Nav = (props: ViewProps) => <View role="navigation" {...props} />;
export const Footer = (props: ViewProps) => <View role="contentinfo" {...props} />;
export const UL = (props: ViewProps) => <View role="list" {...props} />;
