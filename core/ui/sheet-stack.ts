// Open sheets, in the order they opened. One document listener serves them all so that a key
// press acts on the top-most sheet only: with one listener per sheet, a close that re-renders
// between listeners would let the same Escape reach the sheet beneath and discard its input.

export type SheetKeyEvent = {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  defaultPrevented?: boolean;
  stopPropagation(): void;
  preventDefault(): void;
};

export type OpenSheet = {
  /** Asks the sheet's caller to close it. */
  close(): void;
  /** Keeps Tab and Shift+Tab inside the sheet. */
  trapTab(event: SheetKeyEvent): void;
};

export type SheetStack = {
  open(sheet: OpenSheet, target: EventTarget): () => void;
  top(): OpenSheet | null;
};

export function createSheetStack(): SheetStack {
  const sheets: OpenSheet[] = [];
  let listeningOn: EventTarget | null = null;

  function onKeyDown(event: Event) {
    const e = event as unknown as SheetKeyEvent;
    const top = sheets[sheets.length - 1];
    if (!top) return;
    if (e.key === 'Escape') {
      // Window-level shortcuts must not also react to the Escape that closes a sheet.
      e.stopPropagation();
      // Escape while an input method is composing cancels the composition, not the sheet; a
      // widget inside the sheet that used the Escape itself (closing its list) marks it so.
      if (e.isComposing || e.defaultPrevented) return;
      top.close();
    } else if (e.key === 'Tab') {
      top.trapTab(e);
    }
  }

  function open(sheet: OpenSheet, target: EventTarget): () => void {
    sheets.push(sheet);
    if (!listeningOn) {
      listeningOn = target;
      target.addEventListener('keydown', onKeyDown);
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = sheets.lastIndexOf(sheet);
      if (at !== -1) sheets.splice(at, 1);
      if (sheets.length === 0 && listeningOn) {
        listeningOn.removeEventListener('keydown', onKeyDown);
        listeningOn = null;
      }
    };
  }

  return { open, top: () => sheets[sheets.length - 1] ?? null };
}

const pageSheets = createSheetStack();

/** Whether a sheet is open on the page: its Escape is the sheet's, not the overlays' beneath it. */
export function hasOpenSheet(): boolean {
  return pageSheets.top() !== null;
}

/** Registers an open sheet on the page's document; the remover unregisters it. */
export function registerOpenSheet(sheet: OpenSheet, target: EventTarget = document): () => void {
  return pageSheets.open(sheet, target);
}
