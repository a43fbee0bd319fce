// Each route's page file, loaded on first open so that every route is its own chunk. Folders
// named with a leading "_" hold the pieces pages share, never a route. This table, with the
// preload list of every page, is a chunk of its own: the entry carries only the route names.
export const pageFiles = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/_*/**'])
