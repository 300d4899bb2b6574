type Box = { width: number; height: number };
type MeasureLayout = Record<string, unknown>;

/**
 * FlashList's measuring module with fixed sizes: the test renderer lays nothing out, so a list
 * would draw no cell. For a test file's own `jest.mock` of
 * "@shopify/flash-list/dist/recyclerview/utils/measureLayout" (a mock factory may only reach
 * modules through `jest.requireActual`).
 */
export const fixedLayout = (parent: Box, item: Box): MeasureLayout => {
  const actual = jest.requireActual<MeasureLayout>(
    "@shopify/flash-list/dist/recyclerview/utils/measureLayout",
  );
  const box =
    ({ width, height }: Box) =>
    () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(parent)),
    measureFirstChildLayout: jest.fn(box(parent)),
    measureItemLayout: jest.fn(box(item)),
  };
};
