let currentApiUrl: string | undefined;

/** The API base address of the selected account, as `AccountProvider` last published it. */
export const getCurrentApiUrl = () => currentApiUrl;

export const setCurrentApiUrl = (apiUrl: string | undefined) => {
  currentApiUrl = apiUrl;
};
