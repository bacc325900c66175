// The download page's one-tap install: its states and what the page shows for them.
import type { DeferredInstallPrompt } from './install-prompt';

export type InstallState = 'idle' | 'installing' | 'installed' | 'dismissed' | 'unsupported';

export const INSTALL_STATE_TEXTS: Record<Exclude<InstallState, 'idle'>, string> = {
  installing: 'Opening the install prompt…',
  installed: 'Installed! Check your home screen or app launcher.',
  dismissed: 'No problem - you can also keep using Vellumark in the browser.',
  unsupported: "Your browser doesn't offer one-tap install - use the manual steps below.",
};

export function showInstallButton(installedLikeView: boolean, state: InstallState, hasPrompt: boolean): boolean {
  return !installedLikeView && (state === 'idle' || state === 'dismissed') && hasPrompt;
}

/** The install row shows when there is a button to press or a state to report. */
export function showInstallRow(buttonShown: boolean, state: InstallState): boolean {
  return buttonShown || state !== 'idle';
}

/**
 * Shows the browser's prompt and reports the person's choice. A browser shows a captured prompt
 * only once, so pressing again after a dismissal (or any other refusal to show it) ends in
 * "unsupported", pointing at the manual steps, rather than in an unhandled error.
 */
export async function runInstall(
  prompt: DeferredInstallPrompt | null,
  onState: (state: InstallState) => void,
): Promise<InstallState> {
  if (!prompt) {
    onState('unsupported');
    return 'unsupported';
  }
  onState('installing');
  let outcome: string | undefined;
  try {
    await prompt.prompt();
    outcome = (await prompt.userChoice)?.outcome;
  } catch {
    onState('unsupported');
    return 'unsupported';
  }
  const next: InstallState = outcome === 'accepted' ? 'installed' : 'dismissed';
  onState(next);
  return next;
}
