import { expect, test } from "./fixtures";

test("the first page is drawn in the Poppins face", async ({ page, freshServer }) => {
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url/);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => f.family.replace(/"/g, ""));
  });
  expect(faces).toEqual(
    expect.arrayContaining(["Poppins_300Light", "Poppins_400Regular", "Poppins_900Black"]),
  );
  // The first text on the page is set in a Poppins face that the browser has actually loaded.
  const text = page.getByText("Server Address").first();
  const family = await text.evaluate((el) =>
    getComputedStyle(el).fontFamily.split(",")[0]!.replace(/"/g, "").trim(),
  );
  expect(family).toMatch(/^Poppins_/);
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
});
