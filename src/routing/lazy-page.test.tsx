/*
 * Checks that a lazy page draws nothing while its code loads, fetches that code once however often
 * it is drawn or preloaded, and tries again after a failed load. Each test makes its own page from
 * a mocked loader, so the loaded code and the call counts are not shared between tests.
 */
import { render, screen } from "@testing-library/react-native";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";
import { expectConsole } from "~/root/testing/console";
import { lazyPage } from "./lazy-page";

const Hello = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>Failed: {this.state.error.message}</Text> : this.props.children;
  }
}

describe("lazyPage", () => {
  it("draws nothing until the code is here, then the page with its properties; the code loads once", async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Page = lazyPage(load, { requiredPermissions: ["overall.play"] });
    expect(Page.requiredPermissions).toEqual(["overall.play"]);
    const first = render(<Page name="Ada" />);
    expect(first.toJSON()).toBeNull();
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    first.unmount();
    // Loaded once, a page draws at once.
    render(<Page name="Bob" />);
    // Read without waiting: a new mount takes the component already loaded as its first state.
    expect(screen.getByText("Hello Bob")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for the code ahead with preload, and draws it at once when it is here", async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Page = lazyPage(load);
    await Page.preload();
    // The second call gets the promise kept from the first, so `load` is not called again.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Page name="Ada" />);
    expect(screen.getByText("Hello Ada")).toBeTruthy();
  });

  it("hands a chunk that did not arrive to the error boundary, and asks again the next time", async () => {
    // React logs an error that a boundary catches, and the console watch would otherwise fail the
    // test for it.
    expectConsole("error", "chunk gone");
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error("chunk gone"))
      .mockResolvedValueOnce(Hello);
    const Page = lazyPage(load);
    const failed = render(
      <Boundary>
        <Page name="Ada" />
      </Boundary>,
    );
    expect(await screen.findByText("Failed: chunk gone")).toBeTruthy();
    failed.unmount();
    render(<Page name="Ada" />);
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    // The rejection cleared the kept promise, so the second mount called `load` again: one failure
    // and one success make two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
