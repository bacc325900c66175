'use client';
// useProfile: a plain hook, not a provider. Every caller on the page shares one copy of the own
// row: one sign-in check and one read while any caller is mounted, one channel, so a change to the
// row (or an update made through any caller) reloads them all at once. When the last caller goes
// away (the person left the signed-in pages) the copy is dropped, and a sign-in or sign-out on
// this device reads it again. When the connection returns the row is read again, and with the new
// copy every store keyed on it: whatever failed or was missed while offline is read afresh.
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '../backend/client';
import { useFirstScreen } from '../first-screen';
import { lazyModule } from '../lazy-module';
import { AVATAR_REMOVE_ERROR, AVATAR_UPLOAD_ERROR } from './avatar-texts';
import {
  loadOwnProfile,
  openOwnProfileChannel,
  type Profile,
  type ProfilePatch,
  UPDATE_NOT_SIGNED_IN,
  updateOwnProfile,
} from './profile';

// Every signed-in page holds the hook, few change the picture: its code loads on first use.
const avatarWrites = lazyModule(() => import('./avatar'));

/** The picture code, or the sentence to show when it could not be fetched (offline). */
async function withAvatarWrites(failure: string, run: (writes: typeof import('./avatar')) => Promise<string | null>): Promise<string | null> {
  let writes: typeof import('./avatar');
  try {
    writes = await avatarWrites();
  } catch (err) {
    console.error('[profile] the picture code could not be fetched:', err);
    return failure;
  }
  return run(writes);
}

export type ProfileValue = {
  profile: Profile | null;
  loading: boolean;
  error: string | null;
  /** Null on success, otherwise the sentence to show. */
  updateProfile: (patch: ProfilePatch) => Promise<string | null>;
  /**
   * The outcome shows in `error` and, on success, in the reloaded `profile`; the same sentence
   * (null on success) is also answered, so a caller can tell its own attempt's outcome.
   */
  uploadAvatar: (file: File) => Promise<string | null>;
  removeAvatar: () => Promise<string | null>;
};

type State = { profile: Profile | null; loading: boolean; error: string | null };

const FIRST: State = { profile: null, loading: true, error: null };

/** The page's one copy of the own profile, and what keeps it current while callers are mounted. */
const shared = {
  state: FIRST,
  listeners: new Set<() => void>(),
  callers: 0,
  /** Bumped by every load and by the last caller leaving: an older answer is dropped. */
  generation: 0,
  channel: null as { profileId: string; close: () => void } | null,
  stopAuth: null as (() => void) | null,
  stopOnline: null as (() => void) | null,
};

function publish(next: State) {
  shared.state = next;
  followRow(next.profile?.id ?? null);
  for (const listener of shared.listeners) listener();
}

function reload() {
  const generation = ++shared.generation;
  void loadOwnProfile(createBackendClient()).then((answer) => {
    if (generation !== shared.generation) return;
    const s = shared.state;
    if (answer.status === 'loaded') publish({ profile: answer.profile, loading: false, error: null });
    // Signed out, or not answered at all (offline): what was shown stays, with the sentence.
    else if (answer.status === 'signed-out' || answer.status === 'unreachable') publish({ ...s, loading: false, error: answer.error });
    else publish({ profile: null, loading: false, error: answer.error });
  });
}

/** One channel on the row shown, moved when the row changes and closed with the last caller. */
function followRow(profileId: string | null) {
  if (shared.channel?.profileId === profileId) return;
  shared.channel?.close();
  shared.channel = null;
  if (!profileId || shared.callers === 0) return;
  const client = createBackendClient();
  const channel = openOwnProfileChannel(client, profileId, reload);
  shared.channel = { profileId, close: () => void client.removeChannel(channel) };
}

/** `seeded`: the copy came with the page's first screen, read by the server a moment ago. */
function join(seeded: boolean) {
  shared.callers += 1;
  if (shared.callers > 1) return;
  const client: BackendClient = createBackendClient();
  // Another person signing in on this device, or signing out, makes the copy someone else's.
  let userId: string | null | undefined;
  const { data } = client.auth.onAuthStateChange((event, session) => {
    const next = session?.user?.id ?? null;
    const changed = userId !== undefined && next !== userId;
    userId = next;
    if (changed && (event === 'SIGNED_IN' || event === 'SIGNED_OUT' || event === 'USER_UPDATED')) reload();
  });
  shared.stopAuth = () => data.subscription.unsubscribe();
  const onOnline = () => reload();
  window.addEventListener('online', onOnline);
  shared.stopOnline = () => window.removeEventListener('online', onOnline);
  // A row the server has just read for this page is not read again; its channel keeps it current.
  if (seeded && shared.state.profile) followRow(shared.state.profile.id);
  else reload();
}

function leave() {
  shared.callers -= 1;
  if (shared.callers > 0) return;
  shared.generation += 1;
  shared.stopAuth?.();
  shared.stopAuth = null;
  shared.stopOnline?.();
  shared.stopOnline = null;
  shared.state = FIRST;
  followRow(null);
}

export function useProfile(): ProfileValue {
  // The first render matches the server's: the row of the page's first screen when the server drew
  // one, else loading, the copy then arriving with the effect. Every caller re-renders in one
  // transition, which the browser can interrupt: the row reaches dozens of components at once, and
  // a forced synchronous render of them all blocks the page.
  const first = useFirstScreen();
  const seed = useMemo<State | null>(() => (first ? { profile: first.profile, loading: false, error: null } : null), [first]);
  const [state, setState] = useState<State>(() => (shared.state === FIRST && seed ? seed : shared.state));
  useEffect(() => {
    if (seed && shared.state === FIRST) shared.state = seed;
    const follow = () => startTransition(() => setState(shared.state));
    shared.listeners.add(follow);
    setState(shared.state);
    return () => void shared.listeners.delete(follow);
  }, []);
  // A picture's outcome is this caller's own, shown until the next read of the row.
  const [own, setOwn] = useState<{ message: string | null; basis: State } | null>(null);
  const noteError = useCallback((message: string | null) => setOwn({ message, basis: shared.state }), []);

  useEffect(() => {
    join(seed !== null && shared.state === seed);
    return leave;
    // The first screen is the page's own: a later one (a navigation) finds the copy already kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { profile } = state;

  const updateProfile = useCallback(
    async (patch: ProfilePatch) => {
      const message = await updateOwnProfile(createBackendClient(), profile, patch);
      if (message === null) reload();
      return message;
    },
    [profile],
  );

  const uploadAvatar = useCallback(
    async (file: File) => {
      if (!profile) return UPDATE_NOT_SIGNED_IN;
      const message = await withAvatarWrites(AVATAR_UPLOAD_ERROR, (w) => w.uploadOwnAvatar(createBackendClient(), profile, file));
      noteError(message);
      if (message === null) reload();
      return message;
    },
    [profile, noteError],
  );

  const removeAvatar = useCallback(async () => {
    if (!profile) return UPDATE_NOT_SIGNED_IN;
    const message = await withAvatarWrites(AVATAR_REMOVE_ERROR, (w) => w.removeOwnAvatar(createBackendClient(), profile));
    if (message === null) reload();
    else noteError(message);
    return message;
  }, [profile, noteError]);

  const error = own && own.basis === state ? own.message : state.error;
  return useMemo(
    () => ({ ...state, error, updateProfile, uploadAvatar, removeAvatar }),
    [state, error, updateProfile, uploadAvatar, removeAvatar],
  );
}
