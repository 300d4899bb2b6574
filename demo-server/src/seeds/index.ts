import type { Db } from "../db";
import { clearDb, markSeeded } from "../db";
import { HUGE, LARGE, seedGenerated } from "./large";
import { seedSample } from "./sample";

export const SEEDS = ["sample", "empty", "large", "huge"] as const;
export type SeedName = (typeof SEEDS)[number];

/** The seeds whose library holds the two-hour film of the scrubber benchmark. */
export const hasLongTake = (seed: SeedName) => seed === "large" || seed === "huge";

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
      : seed === "large" || seed === "huge"
        ? await seedGenerated(db, cacheDir, seed === "large" ? LARGE : HUGE)
        : () => {};
  db.transaction(() => {
    clearDb(db);
    insert();
    markSeeded(db, seed);
  })();
};
