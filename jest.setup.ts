// MMKV's module graph reaches the native bridge even on the web half; tests never need it.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn() },
}));

// The network-status service has no native half under jest; its own mock reports a connected device.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The native video player cannot run under jest: a small fake keeps its properties and events.
jest.mock("react-native-video", () => require("./src/screens/player/testing/fake-video"));
