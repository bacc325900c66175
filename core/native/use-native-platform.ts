'use client';
import { useSyncExternalStore } from 'react';
import { isNativePlatform } from '@/core/native/platform';

// The shell injects its runtime before the page starts and never removes it: nothing to follow.
const subscribe = () => () => {};

/**
 * Whether the page runs inside the Android shell, safe for drawing: the server and the hydrating
 * pass answer false (the server cannot know), the client's next pass the real answer.
 */
export function useIsNativePlatform(): boolean {
  return useSyncExternalStore(subscribe, isNativePlatform, () => false);
}
