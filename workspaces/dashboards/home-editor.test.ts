// The edit mode's texts and the address it leaves behind.
import { describe, expect, it } from 'vitest';
import { layoutErrorLine, tileCount, withoutCustomize } from './home-editor';
import { LAYOUT_CLEAR_ERROR, LAYOUT_LOAD_ERROR, LAYOUT_SAVE_ERROR } from './prefs-store';

describe('the Home editor', () => {
  it.each([
    { error: LAYOUT_SAVE_ERROR, line: "Couldn't sync your Home layout - couldn't save your home layout." },
    { error: LAYOUT_CLEAR_ERROR, line: "Couldn't sync your Home layout - couldn't clear your home layout." },
    { error: LAYOUT_LOAD_ERROR, line: "Couldn't sync your Home layout - couldn't load your home layout." },
  ])('the error line for "$error"', ({ error, line }) => {
    expect(layoutErrorLine(error)).toBe(line);
  });

  it.each([
    { path: '/teacher/home', search: '?customize=1', out: '/teacher/home' },
    { path: '/admin/home', search: '?customize=1&tab=x', out: '/admin/home?tab=x' },
    { path: '/admin/home', search: '?a=1&customize=1', out: '/admin/home?a=1' },
    { path: '/teacher/home', search: '', out: '/teacher/home' },
  ])('$path$search leaves $out', ({ path, search, out }) => {
    expect(withoutCustomize(path, search)).toBe(out);
  });

  it.each([[0, '0 tiles'], [1, '1 tile'], [6, '6 tiles']])('%i reads "%s"', (n, text) => {
    expect(tileCount(n as number)).toBe(text);
  });
});
