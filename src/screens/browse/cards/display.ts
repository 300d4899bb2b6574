/** 45min, 1h5, 2h0; nothing for an unknown runtime (null or 0). */
export const displayRuntime = (minutes: number | null | undefined): string | null => {
  if (!minutes) return null;
  if (minutes < 60) return `${minutes}min`;
  return `${Math.floor(minutes / 60)}h${minutes % 60}`;
};
