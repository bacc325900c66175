// What the sign-in page's address says about how the person got there (a confirmed or refused
// e-mail link, an unverified or deactivated account); read by both builds' sign-in screens.
export type LoginFlags = { confirmed: '1' | '0' | null; unverified: boolean; deactivated: boolean };

export function readLoginFlags(params: { get(name: string): string | null }): LoginFlags {
  const confirmed = params.get('confirmed');
  return {
    confirmed: confirmed === '1' || confirmed === '0' ? confirmed : null,
    unverified: params.get('unverified') === '1',
    deactivated: params.get('deactivated') === '1',
  };
}
