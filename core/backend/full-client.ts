// The rest of supabase-js (realtime, storage), fetched the first time a page opens a channel or
// touches a file. It has no auth client of its own: a second one on the session's storage key
// would race the page's for every token refresh. It asks the page's auth client for the token
// instead, and hears from it when the token changes.
import type { GoTrueClient } from '@supabase/auth-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export async function makeFullClient(backendUrl: string, anonKey: string, auth: GoTrueClient): Promise<SupabaseClient> {
  // Without a session, requests and joins carry the anon key, as supabase-js's own client sends.
  const token = async () => (await auth.getSession()).data.session?.access_token ?? anonKey;
  const full = createClient(backendUrl, anonKey, { accessToken: token });

  // What supabase-js's client does on its own auth client's events: a new token goes to every
  // joined channel; after a sign-out the channels fall back to the anon key.
  let sent: string | undefined;
  let forwarded = 0;
  auth.onAuthStateChange((event, session) => {
    if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') && session && session.access_token !== sent) {
      sent = session.access_token;
      forwarded += 1;
      void full.realtime.setAuth(sent);
    } else if (event === 'SIGNED_OUT') {
      sent = undefined;
      forwarded += 1;
      void full.realtime.setAuth();
    }
  });
  // The first joins carry the signed-in token, unless an event has brought a newer one meanwhile.
  const first = await token();
  if (forwarded === 0) await full.realtime.setAuth(first);
  return full;
}
