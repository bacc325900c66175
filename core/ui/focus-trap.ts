// Keeps keyboard focus inside an open dialog, so Tab never reaches the page behind it.

/** The part of a keyboard event the trap reads; both DOM and React events have it. */
export type TabKeyEvent = { shiftKey?: boolean; preventDefault(): void };

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Moves focus to the panel's first or last control when Tab or Shift+Tab would leave it (or when
 * focus is outside it); a panel with no control keeps focus on itself. Call it for Tab only.
 */
export function trapTab(panel: HTMLElement | null, event: TabKeyEvent) {
  if (!panel) return;
  const items = tabbablesIn(panel);
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active);
  if (items.length === 0) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey) {
    if (!inside || active === first || active === panel) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last) {
    event.preventDefault();
    first.focus();
  }
}
