'use client';
// Pull the student page down from its top and let go: the messages, friends and ranks reload in
// the background. Only the small indicator follows the finger; the page itself never redraws or
// moves, and the platform's own scrolling is never held back.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type TouchEvent } from 'react';
import { useRankStore } from '@/ranks/rank-store';
import { useChatStore } from '@/social/chat-store';
import { useFriendsStore } from '@/social/friends-store';
import { cx } from '@/core/ui/class-names';
import { getScrollTop } from './compact';
import {
  createPullController,
  INDICATOR_MOVE_MS,
  INDICATOR_REST_OFFSET,
  indicatorLook,
  PULL_AT_REST,
  type PullController,
} from './pull-gesture';

function PullIndicator({ controller }: { controller: PullController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, () => PULL_AT_REST);
  const look = indicatorLook(state);
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute left-1/2 top-2 z-20 flex size-9 items-center justify-center rounded-full border border-base bg-surface text-accent shadow-sm"
      style={{
        opacity: look.opacity,
        transform: `translateX(-50%) translateY(${look.shown ? 0 : -INDICATOR_REST_OFFSET}px)`,
        transition: `transform ${INDICATOR_MOVE_MS}ms ease-out, opacity ${INDICATOR_MOVE_MS}ms ease-out`,
      }}
    >
      {look.spinning ? (
        <span className="size-4 animate-spin rounded-full border-2 border-accent/25 border-t-accent" />
      ) : (
        <svg
          width={16}
          height={16}
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          style={{ transform: `rotate(${look.rotation}deg)` }}
        >
          <path d="M12 4v16" />
          <path d="M6 14l6 6 6-6" />
        </svg>
      )}
    </div>
  );
}

export function PullToRefresh({
  children,
  className = '',
  disabled = false,
}: {
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  const chat = useChatStore();
  const friends = useFriendsStore();
  const ranks = useRankStore();
  const latest = useRef({ chat, friends, ranks });
  useLayoutEffect(() => {
    latest.current = { chat, friends, ranks };
  });

  // One controller for the frame's life: its spin timer outlives page changes inside the frame.
  const [controller] = useState(() =>
    createPullController(() => {
      const { chat, friends, ranks } = latest.current;
      return [() => chat.refetch(), () => friends.refetch(), () => ranks.refetch()];
    }),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    controller.touchStart({
      fingers: event.touches.length,
      y: event.touches[0]?.clientY ?? 0,
      scrollTop: getScrollTop(),
      disabled,
    });
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch) controller.touchMove(touch.clientY);
  };
  const onTouchEnd = () => controller.touchEnd();

  return (
    <div
      className={cx('relative', className)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <PullIndicator controller={controller} />
      {children}
    </div>
  );
}
