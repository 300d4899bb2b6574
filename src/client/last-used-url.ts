let lastUsedUrl: string | undefined;

/** The base address chosen by the request most recently started; image and stream addresses use it. */
export const getLastUsedUrl = () => lastUsedUrl;

export const setLastUsedUrl = (url: string | undefined) => {
  lastUsedUrl = url;
};
