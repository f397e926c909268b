import { areaEntries, type RouteEntry } from './routeEntry'

// The screens a start draws before the route table has loaded: the launch screen and home. The
// rest of the table (every other title and kind) comes after home's first frame.
const START = { qidong: 'index|†', index: 'index|首页†' }

export function startRoutes(): Map<string, RouteEntry> {
  return new Map(Object.entries(START).flatMap(([area, list]) => areaEntries(area, list).map((e) => [e.path, e])))
}
