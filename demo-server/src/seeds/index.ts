import type { Db } from "../db";
import { clearDb } from "../db";
import { seedLarge } from "./large";
import { seedSample } from "./sample";

export const SEEDS = ["sample", "empty", "large"] as const;
export type SeedName = (typeof SEEDS)[number];

export const isSeedName = (name: unknown): name is SeedName =>
  typeof name === "string" && (SEEDS as readonly string[]).includes(name);

/** Replaces everything in the database (users included) with the named seed. */
export const applySeed = async (db: Db, seed: SeedName, cacheDir: string) => {
  clearDb(db);
  if (seed === "sample") await seedSample(db, cacheDir);
  if (seed === "large") await seedLarge(db, cacheDir);
};
