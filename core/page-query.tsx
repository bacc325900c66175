'use client';
// The page address's query for drawing. The framework's search-params hook makes a statically
// built page draw its nearest Suspense fallback on the server and swap in a fresh tree once the
// browser runs, which throws away whatever was typed into the server's form. Here only an empty
// reader sits inside the boundary: the page itself is drawn by the server with no query, keeps
// its DOM as it comes alive, and redraws with the real query right after (and on every change).
import { useSearchParams } from 'next/navigation';
import { type ReactNode, Suspense, useEffect, useState } from 'react';

const NO_QUERY = new URLSearchParams();

function QueryReader({ onQuery }: { onQuery: (query: URLSearchParams) => void }) {
  const text = useSearchParams().toString();
  useEffect(() => {
    onQuery(new URLSearchParams(text));
  }, [text, onQuery]);
  return null;
}

export function WithPageQuery({ children }: { children: (query: URLSearchParams) => ReactNode }) {
  const [query, setQuery] = useState<URLSearchParams>(NO_QUERY);
  return (
    <>
      {children(query)}
      <Suspense fallback={null}>
        <QueryReader onQuery={setQuery} />
      </Suspense>
    </>
  );
}
