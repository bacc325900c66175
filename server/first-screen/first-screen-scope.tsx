// The first screen of a role's section, as its layout draws it: the guard that holds the page
// hidden when this device's session is not the person's, then the provider the hooks and stores
// start from.
import type { ReactNode } from 'react';
import { FirstScreenProvider, type FirstScreen } from '@/core/first-screen';
import { firstScreenGuardScript } from '@/core/first-screen-guard';

export function FirstScreenScope({ first, children }: { first: FirstScreen | null; children: ReactNode }) {
  return (
    <>
      {first && <script dangerouslySetInnerHTML={{ __html: firstScreenGuardScript(first.userId) }} />}
      <FirstScreenProvider value={first}>{children}</FirstScreenProvider>
    </>
  );
}
