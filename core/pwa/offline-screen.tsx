// The page the worker answers with when a page cannot be loaded. It must show without any
// script, so it is plain markup; the link is an ordinary full load of "/".
import { IconEyeOff } from '../icons';

export function OfflineScreen() {
  return (
    <div className="dark flex min-h-dvh flex-col items-center justify-center gap-4 bg-bg px-4 py-10 text-navy">
      <main className="w-full max-w-sm rounded-[10px] border border-base bg-surface p-6 text-center">
        <div className="mx-auto flex size-14 items-center justify-center rounded-full border border-line bg-tile text-muted">
          <IconEyeOff size={26} />
        </div>
        <h1 className="mt-4 text-lg font-semibold">You&apos;re offline</h1>
        <p className="mt-2 text-sm text-muted">
          Vellumark needs a connection to load your school data. Your grades, messages, and ranks will sync automatically
          when you&apos;re back online.
        </p>
        <p className="mt-3 text-xs text-faint">Check your connection and try again.</p>
        <a
          href="/"
          className="mt-5 inline-flex min-h-11 items-center justify-center rounded-full bg-navy px-6 text-sm font-semibold text-bg hover:bg-accent hover:text-on-accent"
        >
          Try again
        </a>
      </main>
      <p className="text-xs text-faint">Vellumark · offline · your data is safe and will sync later</p>
    </div>
  );
}
