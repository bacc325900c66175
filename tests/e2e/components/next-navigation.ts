// Stands in for `next/navigation` when a component is mounted on its own: the router records
// where the component sent the person (window.__componentNavigations) instead of going there.
type Navigation = { kind: 'push' | 'replace' | 'back' | 'forward' | 'refresh'; href?: string };

declare global {
  interface Window {
    __componentNavigations?: Navigation[];
  }
}

function record(entry: Navigation) {
  (window.__componentNavigations ??= []).push(entry);
}

const router = {
  push: (href: string) => record({ kind: 'push', href }),
  replace: (href: string) => record({ kind: 'replace', href }),
  back: () => record({ kind: 'back' }),
  forward: () => record({ kind: 'forward' }),
  refresh: () => record({ kind: 'refresh' }),
  prefetch: () => undefined,
};

export function useRouter() {
  return router;
}

export function usePathname(): string {
  return window.location.pathname;
}

export function useSearchParams(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}
