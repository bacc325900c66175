'use client';
// Opens a book's detail when the address names it (`?book=<id>`, the library notifications'
// links): once the book is in the loaded list, and again whenever the address names another
// book. Live reloads of the list do not reopen a detail the person has closed.
import { useEffect, useRef } from 'react';
import type { LibraryBook } from './library-records';

export function useBookFromAddress(books: readonly LibraryBook[], bookParam: string | null, open: (bookId: string) => void) {
  const openedFor = useRef<string | null>(null);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    if (!bookParam) {
      openedFor.current = null;
      return;
    }
    if (openedFor.current === bookParam) return;
    if (books.some((b) => b.id === bookParam)) {
      openedFor.current = bookParam;
      openRef.current(bookParam);
    }
  }, [books, bookParam]);
}
