import type { Db } from "../db";
import { clearDb, markSeeded } from "../db";
import { seedLarge } from "./large";
import { seedSample } from "./sample";

export const SEEDS = ["sample", "empty", "large"] as const;
export type SeedName = (typeof SEEDS)[number];

export const isSeedName = (name: unknown): name is SeedName =>
  typeof name === "string" && (SEEDS as readonly string[]).includes(name);

/**
 * Replaces everything in the database (users included) with the named seed. The images come
 * first; emptying, inserting and marking the database seeded are one transaction, so a seed cut
 * short leaves the old contents (or an unseeded database, seeded again at the next start).
 */
export const applySeed = async (db: Db, seed: SeedName, cacheDir: string) => {
  const insert =
    seed === "sample"
      ? await seedSample(db, cacheDir)
      : seed === "large"
        ? await seedLarge(db, cacheDir)
        : () => {};
  db.transaction(() => {
    clearDb(db);
    insert();
    markSeeded(db, seed);
  })();
};
