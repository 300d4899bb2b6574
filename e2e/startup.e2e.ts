import { expect, test } from "./fixtures";

test("the first page is drawn in the Poppins face, fetching only the faces it uses", async ({
  page,
  freshServer,
}) => {
  const fetchedFaces: string[] = [];
  page.on("request", (request) => {
    const face = /(Poppins_\w+)\.[0-9a-f]+\.ttf$/.exec(request.url())?.[1];
    if (face) fetchedFaces.push(face);
  });
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url/);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => ({
      family: f.family.replace(/"/g, ""),
      display: f.display,
    }));
  });
  // All three are declared, none of them holds text back while it loads.
  for (const family of ["Poppins_300Light", "Poppins_400Regular", "Poppins_900Black"])
    expect(faces).toContainEqual({ family, display: "swap" });
  // The first text on the page is set in a Poppins face that the browser has actually loaded.
  const text = page.getByRole("heading", { name: "Server Address" });
  const family = await text.evaluate((el) =>
    getComputedStyle(el).fontFamily.split(",")[0]!.replace(/"/g, "").trim(),
  );
  expect(family).toMatch(/^Poppins_/);
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
  // The light face is for pages that use it: this one does not.
  expect(fetchedFaces).toContain(family);
  expect(fetchedFaces).not.toContain("Poppins_300Light");
});

test("a clean load logs no error, and the splash lies under the first screen", async ({
  page,
  freshServer,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") logged.push(message.text());
  });
  page.on("pageerror", (error) => logged.push(error.message));
  await page.goto(freshServer.url);
  await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible();
  await expect(page.locator("#splash svg")).toHaveCount(1);
  // The first screen covers the splash: the point at the centre belongs to the client's root.
  const isCovered = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return document.getElementById("root")!.contains(hit);
  });
  expect(isCovered).toBe(true);
  expect(logged).toEqual([]);
});
