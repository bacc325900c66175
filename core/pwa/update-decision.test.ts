/*
 * Checks the pure decision behind the prompt: given two build ids, the worker's state and two key
 * stores, should it show, and for what reason. Each row changes a few fields of one base input, so
 * the reason it gets can be traced to those fields. The rows also fix which rule wins when several
 * apply.
 */
import { describe, expect, it } from 'vitest';
import { type KeyReader, decideUpdatePrompt, normalizeBuildId } from './update-decision';

/**
 * Each listed key holds the same time, so rows differ only in which keys exist.
 */
const store = (keys: string[]): KeyReader => ({ getItem: (k) => (keys.includes(k) ? '1700000000000' : null) });
const broken: KeyReader = {
  getItem: () => {
    throw new Error('blocked');
  },
};

/**
 * Unchanged, this input gives 'new-build': v2 is served to a v1 page and nothing has been
 * dismissed or applied. Rows expecting another reason must override a field.
 */
const base = { remoteBuild: 'v2', pageBuild: 'v1', hasWaitingWorker: false, hasController: false, dismissals: store([]), guards: store([]) };

describe('decideUpdatePrompt', () => {
  // Dismissals are looked up under the remote build, or under "sw" when it is null. So a "sw" key
  // hides a waiting worker of unknown build but not v2. A waiting worker counts only in a
  // controlled page, and then its reason comes before 'new-build'.
  it.each([
    { name: 'no page build', input: { pageBuild: '' }, show: false, reason: 'missing-build-info' },
    { name: 'the same build', input: { remoteBuild: 'v1' }, show: false, reason: 'no-change' },
    { name: 'the same build after trimming', input: { remoteBuild: ' v1 ' }, show: false, reason: 'no-change' },
    { name: 'applied for the page build', input: { guards: store(['vl-update-applied:v1']) }, show: false, reason: 'already-applied-this-session' },
    { name: 'applied for the remote build', input: { guards: store(['vl-update-applied:v2']) }, show: false, reason: 'already-applied-this-session' },
    { name: 'dismissed for this remote build', input: { dismissals: store(['vl-update-dismissed:v2']) }, show: false, reason: 'dismissed-for-this-version' },
    { name: 'dismissed for another build', input: { dismissals: store(['vl-update-dismissed:v3']) }, show: true, reason: 'new-build' },
    { name: 'a "sw" dismissal does not hide a known build', input: { dismissals: store(['vl-update-dismissed:sw']) }, show: true, reason: 'new-build' },
    {
      name: 'no remote build, dismissed under "sw"',
      input: { remoteBuild: null, hasWaitingWorker: true, hasController: true, dismissals: store(['vl-update-dismissed:sw']) },
      show: false,
      reason: 'dismissed-for-this-version',
    },
    { name: 'a waiting worker in a controlled page', input: { remoteBuild: null, hasWaitingWorker: true, hasController: true }, show: true, reason: 'waiting-worker' },
    { name: 'a waiting worker beats a new build', input: { hasWaitingWorker: true, hasController: true }, show: true, reason: 'waiting-worker' },
    { name: 'a waiting worker without a controller', input: { remoteBuild: null, hasWaitingWorker: true }, show: false, reason: 'missing-build-info' },
    { name: 'a new build', input: {}, show: true, reason: 'new-build' },
    { name: 'a build of blanks', input: { remoteBuild: '   ' }, show: false, reason: 'missing-build-info' },
    { name: 'nothing known', input: { remoteBuild: null }, show: false, reason: 'missing-build-info' },
    { name: 'unreadable stores count as empty', input: { dismissals: broken, guards: broken }, show: true, reason: 'new-build' },
  ])('$name: $reason', ({ input, show, reason }) => {
    // The whole result is compared, because several rules end in show false and only the reason
    // tells them apart.
    expect(decideUpdatePrompt({ ...base, ...input })).toEqual({ show, reason });
  });
});

// Only text can be an id: the number 131 gives null and is not turned into '131'. Blanks are
// trimmed first, so '  ' ends up the same as an empty text.
it.each([
  { value: ' v1.31.3 ', id: 'v1.31.3' },
  { value: '', id: null },
  { value: '  ', id: null },
  { value: 131, id: null },
  { value: null, id: null },
  { value: undefined, id: null },
])('normalizeBuildId($value) = $id', ({ value, id }) => {
  expect(normalizeBuildId(value)).toBe(id);
});
