import { render, screen } from "@testing-library/react-native";
import { OverlayHost, SnackbarProvider } from "~/kit";
import { KitGallery } from "./gallery";

it("draws every piece in both modes", () => {
  render(
    <OverlayHost>
      <SnackbarProvider>
        <KitGallery mode="both" font={{ normal: "System" }} />
      </SnackbarProvider>
    </OverlayHost>,
  );
  expect(screen.getAllByText("Zavi kit")).toHaveLength(2);
});
