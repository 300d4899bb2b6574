import { z } from "zod";
import { zdate, type QuerySpec } from "~/client";

/** One problem the server reported. */
export const IssueP = z.object({
  domain: z.string(),
  cause: z.string(),
  reason: z.string(),
  extra: z.record(z.string(), z.unknown()),
  addedDate: zdate,
});
export type Issue = z.infer<typeof IssueP>;

/** The scanner's issues: a plain list, not paged. */
export const scannerIssuesQuery: QuerySpec<Issue[]> = {
  path: ["issues"],
  params: { filter: "domain eq scanner" },
  parser: z.array(IssueP),
};
