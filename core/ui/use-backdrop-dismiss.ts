import { type MouseEvent, useRef } from 'react';

/**
 * Press handlers for an overlay's dim layer: a press closes only when it both started and ended
 * on the layer itself, so a drag out of the panel (selecting text) does not close it.
 */
export function useBackdropDismiss(close: () => void) {
  const startedOnBackdrop = useRef(false);
  return {
    onPointerDown(event: MouseEvent<HTMLDivElement>) {
      startedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick(event: MouseEvent<HTMLDivElement>) {
      const onBackdrop = event.target === event.currentTarget && startedOnBackdrop.current;
      startedOnBackdrop.current = false;
      if (onBackdrop) close();
    },
  };
}
