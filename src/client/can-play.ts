/** Phones play every file the server sends directly; a failure still falls back to HLS. */
export const canPlay = (_codec: string) => true;
