'use client';
// Offline, each Home says so and shows what it already holds. A Home opened without a connection
// (the Android shell starts offline into the remembered role's Home) holds nothing yet: it then
// shows only the notice, no placeholders waiting for answers that cannot come, and fills itself
// in once the connection returns and the profile has been read again.
import { PROFILE_OFFLINE } from '@/core/profile/profile';
import { OfflineNotice } from '@/core/ui/offline-notice';
import { useOnlineStatus } from '@/core/ui/use-online-status';

export const HOME_OFFLINE = 'You\u2019re offline - your Home shows what it has and loads the rest once you\u2019re back online.';

export type HomeConnection = {
  online: boolean;
  /** No profile, for want of a connection: nothing of the Home can load until it returns. */
  stranded: boolean;
};

export function useHomeConnection(profile: unknown, profileError: string | null): HomeConnection {
  const online = useOnlineStatus();
  // Until the read made when the connection returns has answered, the profile still lacks it.
  return { online, stranded: !profile && (!online || profileError === PROFILE_OFFLINE) };
}

export function HomeOfflineNotice() {
  return <OfflineNotice message={HOME_OFFLINE} />;
}
