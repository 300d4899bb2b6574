// The native bundle holds every route: there is nothing to fetch ahead, and the app draws at once
// (it must register its root before the bundle's first run ends).
export const prefetchRoutes = (draw: () => void) => draw();
