/*
 * Checks how a picture's Base64 text becomes the browser's upload form.
 */
import { base64ToJpeg, pictureForm } from "./picture-form.web";

describe("the browser's avatar form", () => {
  it("turns the picture's Base64 text into its bytes, typed image/jpeg whatever the format", async () => {
    // 0x89 and 0xff lie above the ASCII range, so a conversion that went through UTF-8 would
    // change them and fail the comparison.
    const blob = base64ToJpeg(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]).toString("base64"));
    expect(blob.type).toBe("image/jpeg");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0xff]);
  });

  it('holds one file in the field "picture", or nothing without the picture\'s data', async () => {
    const form = pictureForm({ uri: "blob:x", width: 1, height: 1, base64: "AAEC" });
    const file = form?.get("picture");
    expect(file).toBeInstanceOf(Blob);
    expect((file as Blob).type).toBe("image/jpeg");
    // Four Base64 characters without padding carry three bytes.
    expect((file as Blob).size).toBe(3);
    expect([...(form?.keys() ?? [])]).toEqual(["picture"]);
    expect(pictureForm({ uri: "blob:x", width: 1, height: 1 })).toBeUndefined();
  });
});
