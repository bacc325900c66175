'use client';
// useProfile: a plain hook, not a provider. Every caller holds its own copy of the row, makes its
// own requests and listens on its own channel, so a change to the row reloads every caller.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createBackendClient } from '../backend/client';
import { removeOwnAvatar, uploadOwnAvatar } from './avatar';
import { loadOwnProfile, openOwnProfileChannel, type Profile, type ProfilePatch, UPDATE_NOT_SIGNED_IN, updateOwnProfile } from './profile';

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

export function useProfile(): ProfileValue {
  const [state, setState] = useState<State>({ profile: null, loading: true, error: null });
  const [reload, setReload] = useState(0);
  const bump = useCallback(() => setReload((n) => n + 1), []);

  useEffect(() => {
    let live = true; // a newer load or the caller going away drops this answer
    loadOwnProfile(createBackendClient()).then((answer) => {
      if (!live) return;
      if (answer.status === 'loaded') setState({ profile: answer.profile, loading: false, error: null });
      else if (answer.status === 'signed-out') setState((s) => ({ ...s, loading: false, error: answer.error }));
      else setState({ profile: null, loading: false, error: answer.error });
    });
    return () => {
      live = false;
    };
  }, [reload]);

  const profileId = state.profile?.id ?? null;
  useEffect(() => {
    if (!profileId) return;
    const client = createBackendClient();
    const channel = openOwnProfileChannel(client, profileId, bump);
    return () => {
      void client.removeChannel(channel);
    };
  }, [profileId, bump]);

  const { profile } = state;

  const updateProfile = useCallback(
    async (patch: ProfilePatch) => {
      const message = await updateOwnProfile(createBackendClient(), profile, patch);
      if (message === null) bump();
      return message;
    },
    [profile, bump],
  );

  const uploadAvatar = useCallback(
    async (file: File) => {
      if (!profile) return UPDATE_NOT_SIGNED_IN;
      const message = await uploadOwnAvatar(createBackendClient(), profile, file);
      setState((s) => ({ ...s, error: message }));
      if (message === null) bump();
      return message;
    },
    [profile, bump],
  );

  const removeAvatar = useCallback(async () => {
    if (!profile) return UPDATE_NOT_SIGNED_IN;
    const message = await removeOwnAvatar(createBackendClient(), profile);
    if (message === null) bump();
    else setState((s) => ({ ...s, error: message }));
    return message;
  }, [profile, bump]);

  return useMemo(
    () => ({ ...state, updateProfile, uploadAvatar, removeAvatar }),
    [state, updateProfile, uploadAvatar, removeAvatar],
  );
}
