// A page for the dialogs' shared focus trap: a control behind the panel, a panel with a hidden
// and an inert control among its own, and a panel with no control at all.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { trapTab } from '@/core/ui/focus-trap';

function Panel({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Tab') trapTab(event.currentTarget, event);
      }}
    >
      {children}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <button type="button">Behind</button>
    <Panel label="Controls">
      <button type="button">First</button>
      <button type="button" hidden>Hidden</button>
      <input aria-label="Middle" />
      <div inert><button type="button">Inert</button></div>
      <a href="#last">Last</a>
    </Panel>
    <Panel label="Empty"><p>Nothing to press</p></Panel>
  </>,
);
