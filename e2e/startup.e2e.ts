import { expect, test } from "./fixtures";

test("the first page is drawn in the Poppins face", async ({ page, freshServer }) => {
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url/);
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.status === "loaded")
      .map((f) => f.family.replace(/"/g, ""));
  });
  expect(families).toEqual(
    expect.arrayContaining(["Poppins_300Light", "Poppins_400Regular", "Poppins_900Black"]),
  );
  const usedFont = await page
    .locator("body *:visible")
    .filter({ hasText: /\S/ })
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(usedFont).toContain("Poppins");
});
