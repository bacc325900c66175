// The theme is put on <html> by an inline script in the head, before the body is drawn, so a
// stored theme never flashes the default one first. The function below is that script's body:
// it must stay self-contained (it is sent as its own source text).

export const THEME_KEY = 'vl-theme';

export function applyStoredTheme(): void {
  try {
    const key = 'vl-theme';
    const stored = window.localStorage.getItem(key);
    const theme = stored === 'pink' ? 'pink' : 'dark';
    const root = document.documentElement.classList;
    if (theme === 'dark') root.add('dark');
    else root.remove('dark');
    if (theme === 'pink') root.add('pink');
    else root.remove('pink');
    // An unknown value is shown as dark but left as it is; only an empty store is filled in.
    if (!stored) window.localStorage.setItem(key, 'dark');
  } catch {
    // storage blocked: leave the page as it is
  }
}

export const THEME_BOOTSTRAP_SCRIPT = `(${applyStoredTheme.toString()})();`;
