// The site's pages as the app/ folder holds them: every page.tsx is a route, so a page added
// later is walked by the tests that use this list without anyone naming it here.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type RouteRole = 'student' | 'teacher' | 'admin';

export type SiteRoutes = {
  /** Pages outside the three role folders ("/", "/login", "/download", ...). */
  public: string[];
  /** Pages under /student, /teacher and /admin, each list sorted. */
  byRole: Record<RouteRole, string[]>;
};

const APP_DIR = path.resolve(import.meta.dirname, '..', '..', 'app');
const ROLES: readonly RouteRole[] = ['student', 'teacher', 'admin'];

function walk(dir: string, segments: string[], out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const name = entry.name;
      // Server routes, private folders and dynamic segments have no one address to open.
      if (name === 'api' || name.startsWith('_') || name.startsWith('[') || name.startsWith('@')) continue;
      // A route group names no segment of the address.
      const next = name.startsWith('(') && name.endsWith(')') ? segments : [...segments, name];
      walk(path.join(dir, name), next, out);
    } else if (/^page\.(tsx|ts|jsx|js)$/.test(entry.name)) {
      out.push('/' + segments.join('/'));
    }
  }
}

export function siteRoutes(appDir = APP_DIR): SiteRoutes {
  const all: string[] = [];
  walk(appDir, [], all);
  all.sort();
  const roleOf = (route: string) => ROLES.find((r) => route === `/${r}` || route.startsWith(`/${r}/`));
  const byRole = { student: [], teacher: [], admin: [] } as Record<RouteRole, string[]>;
  const pub: string[] = [];
  for (const route of all) {
    const role = roleOf(route);
    if (role) byRole[role].push(route);
    else pub.push(route);
  }
  return { public: pub, byRole };
}
