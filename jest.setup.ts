// MMKV's module graph reaches the native bridge even on the web half; tests never need it.
jest.mock("react-native-nitro-modules", () => ({ NitroModules: { createHybridObject: jest.fn() } }));
