import type { Metadata } from 'next';

const NOT_FOUND_TITLE = '404: This page could not be found.';

// The page's own title, not the app's: a tab or a history entry names what went wrong.
export const metadata: Metadata = { title: NOT_FOUND_TITLE };

// An address that matches no page: plain, outside every frame.
export default function NotFound() {
  return (
    <main className="flex min-h-dvh items-center justify-center px-6 text-center">
      <div className="flex items-center gap-5">
        <h1 className="border-r border-base pr-5 text-2xl font-semibold text-navy">404</h1>
        <p className="text-sm text-navy">This page could not be found.</p>
      </div>
    </main>
  );
}
