'use client';
// The dialog in which a student posts to their showcase (an achievement, a song): its form with
// a heading, the fields, the refusal sentence and the buttons. It cannot be closed while the post
// is under way, and an answer that arrives after it was closed is dropped.
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { Sheet } from '@/core/ui/sheet';

/** A post's state: under way, the sentence of the last refusal, and the post itself. */
export function usePost(onDone: () => void) {
  const [posting, setPosting] = useState(false);
  const [sentence, setSentence] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Runs the post, which answers null or the sentence to show; success closes the dialog. */
  async function post(run: () => Promise<string | null>) {
    setPosting(true);
    const error = await run();
    if (!live.current) return;
    setPosting(false);
    if (error) setSentence(error);
    else onDone();
  }

  return { posting, sentence, setSentence, post };
}

export function PostSheet({
  eyebrow,
  description,
  heading,
  posting,
  sentence,
  onClose,
  onSubmit,
  buttons,
  children,
}: {
  eyebrow: string;
  description: string;
  heading: string;
  posting: boolean;
  sentence: string | null;
  onClose: () => void;
  onSubmit: (event: FormEvent) => void;
  /** Under the refusal sentence. */
  buttons: ReactNode;
  /** The fields. */
  children: ReactNode;
}) {
  return (
    <Sheet
      onClose={() => {
        if (!posting) onClose();
      }}
      eyebrow={eyebrow}
      description={description}
      align="sheet"
    >
      <form onSubmit={onSubmit} noValidate className="flex flex-col gap-4">
        <h3 className="text-lg font-semibold text-navy">{heading}</h3>
        {children}
        {sentence && (
          <p role="alert" className="text-sm text-warn">
            {sentence}
          </p>
        )}
        {buttons}
      </form>
    </Sheet>
  );
}
