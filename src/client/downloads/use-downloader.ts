/*
 * Takes an item from the menu's choice to a listed, running download. The account is looked up
 * once, and its address and authorization serve both record requests and the transfer. The
 * transfer is created only after the duplicate check and the codec question, then wrapped as an
 * entry and listed. The hook binds the sequence to the provider's context.
 */
import { useCallback } from "react";
import { queryFn } from "../fetch";
import { playerItemQuery } from "../player-item";
import type { PlayableKind } from "../watch-info";
import { watchInfoQuery } from "../watch-info";
import { downloadAtom } from "./atoms";
import type { DownloadContext } from "./context";
import { addToList, download, downloadAccount, setupDownloadTask } from "./manager";
import { useDownloadContext } from "./provider";
import { redact } from "../redact";

/**
 * Fetches an item's records with the selected account and starts its download; refuses an item
 * already in the list. Never fails: every failure becomes a message.
 */
export const startDownload = async (ctx: DownloadContext, type: PlayableKind, slug: string) => {
  try {
    const account = await downloadAccount();
    const item = playerItemQuery(type, slug);
    const infoSpec = watchInfoQuery(type, slug);
    const base = { apiUrl: account.apiUrl };
    // An authorization passed to queryFn is an override: it goes out unchanged, and a 403 is not
    // retried with a renewed token.
    const [data, info] = await Promise.all([
      queryFn(
        { ...base, path: item.path, params: item.params },
        item.parser,
        account.authorization,
      ),
      queryFn({ ...base, path: infoSpec.path }, infoSpec.parser, account.authorization),
    ]);
    // The duplicate check compares record ids, so it has to wait for the fetch.
    if (ctx.atoms.get(downloadAtom).some((entry) => entry.data.id === data.id)) {
      ctx.notify({ kind: "already-downloaded", slug });
      return;
    }
    const title = data.name ?? slug;
    const name = data.kind === "episode" && data.show ? `${data.show.name}: ${title}` : title;
    // Asked before download() runs, so a refusal leaves neither transfer nor entry, and no
    // message.
    if (
      !ctx.transfers.canDecode(info.mimeCodec) &&
      !(await ctx.ask({ kind: "cannot-decode", name, codec: info.mimeCodec }))
    )
      return;
    const { transfer, path } = download(type, data.id, slug, info.extension, account, ctx, {
      data,
      info,
      account: account.id,
    });
    const entry = setupDownloadTask({ data, info, path, account: account.id }, transfer, ctx);
    addToList(ctx, entry);
    ctx.notify({ kind: "started", name });
  } catch (error) {
    console.error("download error", redact(error));
    ctx.notify({ kind: "error", slug });
  }
};

/** The download function of the item menus: (kind, slug). */
export const useDownloader = () => {
  const ctx = useDownloadContext();
  return useCallback((type: PlayableKind, slug: string) => startDownload(ctx, type, slug), [ctx]);
};
