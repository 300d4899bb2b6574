import type { Chapter } from "~/client";

/** The chapter that covers `seconds`: the last one that starts at or before it and ends after it. */
export const chapterAt = (chapters: readonly Chapter[] | undefined, seconds: number) =>
  chapters?.findLast((chapter) => chapter.startTime <= seconds && seconds < chapter.endTime);
