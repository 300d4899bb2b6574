// The native bundle holds every route: there is nothing to fetch ahead.
export const prefetchRoutes = () => undefined;
