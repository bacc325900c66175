'use client';
// The own profile's "More" menu: View As, the season history, the story archive, friends, and the
// three privacy switches. A press outside it, Escape and the back button close it.
import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';
import { IconArchive, IconEye, IconLock, IconUser } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import type { Profile } from '@/core/profile/profile';
import { cx } from '@/core/ui/class-names';
import { PRIVACY_SWITCHES, type PrivacyFlag, privacyText } from './own-profile-model';

export type ProfileMoreMenuProps = {
  profile: Pick<Profile, PrivacyFlag>;
  /** The button that opens the menu: a press on it toggles rather than counting as outside. */
  anchor: RefObject<HTMLElement | null>;
  onClose: () => void;
  onViewAs: () => void;
  onSeasonHistory: () => void;
  onStoryArchive: () => void;
  onManageFriends: () => void;
  onToggle: (flag: PrivacyFlag) => void;
};

const ITEM = cx(
  'flex min-h-11 w-full items-center gap-2.5 rounded-md px-3 text-left text-sm text-navy hover:bg-tile',
  'focus-visible:bg-tile focus-visible:outline-none',
);

export function ProfileMoreMenu(props: ProfileMoreMenuProps) {
  const { profile, anchor, onClose } = props;
  const menu = useRef<HTMLDivElement>(null);
  const onCloseNow = useRef(onClose);
  useEffect(() => {
    onCloseNow.current = onClose;
  });

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus({ preventScroll: true });
    const outside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target || menu.current?.contains(target) || anchor.current?.contains(target)) return;
      onCloseNow.current();
    };
    document.addEventListener('pointerdown', outside);
    const removeBack = pushBackHandler(() => {
      onCloseNow.current();
      return true;
    });
    return () => {
      document.removeEventListener('pointerdown', outside);
      removeBack();
    };
  }, [anchor]);

  const pick = (action: () => void) => () => {
    onClose();
    action();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      anchor.current?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === 'Tab') {
      onClose();
    }
  };

  return (
    <div
      ref={menu}
      role="menu"
      aria-label="More"
      onKeyDown={onKeyDown}
      className="absolute right-0 top-full z-30 mt-2 w-64 rounded-lg border border-base bg-surface p-1.5 shadow-xl"
    >
      <button type="button" role="menuitem" className={ITEM} onClick={pick(props.onViewAs)}>
        <IconEye size={14} className="text-muted" /> View As
      </button>
      <button type="button" role="menuitem" className={ITEM} onClick={pick(props.onSeasonHistory)}>
        <IconArchive size={14} className="text-muted" /> Season History
      </button>
      <button type="button" role="menuitem" className={ITEM} onClick={pick(props.onStoryArchive)}>
        <IconArchive size={14} className="text-muted" /> Story Archive
      </button>
      <button type="button" role="menuitem" className={ITEM} onClick={pick(props.onManageFriends)}>
        <IconUser size={14} className="text-muted" /> Manage friends
      </button>
      <div role="separator" className="my-1 h-px bg-line" />
      {PRIVACY_SWITCHES.map(({ flag, label }) => {
        const on = Boolean(profile[flag]);
        return (
          <button
            key={flag}
            type="button"
            role="menuitemcheckbox"
            aria-checked={on}
            className={ITEM}
            onClick={pick(() => props.onToggle(flag))}
          >
            <IconLock size={14} className={on ? 'text-accent' : 'text-muted'} /> {privacyText(label, on)}
          </button>
        );
      })}
    </div>
  );
}
