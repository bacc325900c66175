import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detectInstallEnvironment } from './install-environment';
import { type InstallState, runInstall, showInstallButton } from './install-flow';
import {
  type DeferredInstallPrompt,
  INSTALL_AVAILABLE_EVENT,
  captureInstallPrompt,
  clearDeferredInstallPrompt,
  getDeferredInstallPrompt,
} from './install-prompt';

/** A browser prompt that, like a real one, can be shown once. */
function browserPrompt(outcome: 'accepted' | 'dismissed'): DeferredInstallPrompt {
  let shown = false;
  const event = new Event('beforeinstallprompt', { cancelable: true });
  return Object.assign(event, {
    prompt: async () => {
      if (shown) throw new DOMException('The prompt() method can only be used once.', 'InvalidStateError');
      shown = true;
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
}

async function press(prompt: DeferredInstallPrompt | null) {
  const seen: InstallState[] = [];
  const result = await runInstall(prompt, (s) => seen.push(s));
  return { result, seen };
}

describe('runInstall', () => {
  it.each([
    { name: 'no captured prompt', prompt: () => null, seen: ['unsupported'] },
    { name: 'accepted', prompt: () => browserPrompt('accepted'), seen: ['installing', 'installed'] },
    { name: 'dismissed', prompt: () => browserPrompt('dismissed'), seen: ['installing', 'dismissed'] },
    {
      name: 'a prompt the browser refuses to show',
      prompt: () => Object.assign(browserPrompt('dismissed'), { prompt: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
      seen: ['installing', 'unsupported'],
    },
    {
      name: 'a choice that never resolves to an answer',
      prompt: () => Object.assign(browserPrompt('dismissed'), { userChoice: Promise.reject(new Error('gone')) }),
      seen: ['installing', 'unsupported'],
    },
  ])('$name', async ({ prompt, seen }) => {
    const run = await press(prompt());
    expect(run.seen).toEqual(seen);
    expect(run.result).toBe(seen[seen.length - 1]);
  });

  it('a second press after a dismissal ends in "unsupported" instead of an error', async () => {
    const prompt = browserPrompt('dismissed');
    expect((await press(prompt)).result).toBe('dismissed');
    expect(showInstallButton(false, 'dismissed', true)).toBe(true);
    expect(await press(prompt)).toEqual({ result: 'unsupported', seen: ['installing', 'unsupported'] });
  });
});

describe('showInstallButton', () => {
  it.each([
    { installedLike: false, state: 'idle', hasPrompt: true, shown: true },
    { installedLike: false, state: 'dismissed', hasPrompt: true, shown: true },
    { installedLike: false, state: 'idle', hasPrompt: false, shown: false },
    { installedLike: false, state: 'installing', hasPrompt: true, shown: false },
    { installedLike: false, state: 'installed', hasPrompt: true, shown: false },
    { installedLike: false, state: 'unsupported', hasPrompt: true, shown: false },
    { installedLike: true, state: 'idle', hasPrompt: true, shown: false },
  ] as const)('installed-like $installedLike, $state, prompt $hasPrompt: $shown', ({ installedLike, state, hasPrompt, shown }) => {
    expect(showInstallButton(installedLike, state, hasPrompt)).toBe(shown);
  });
});

describe('InstallPromptCapture slot', () => {
  const saved = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    (globalThis as { window?: unknown }).window = new EventTarget();
    clearDeferredInstallPrompt();
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
    clearDeferredInstallPrompt();
  });

  it('keeps the latest offer, suppresses the browser banner and announces it', () => {
    let announced = 0;
    window.addEventListener(INSTALL_AVAILABLE_EVENT, () => announced++);
    const first = browserPrompt('dismissed');
    const second = browserPrompt('accepted');
    captureInstallPrompt(first);
    captureInstallPrompt(second);
    expect(first.defaultPrevented && second.defaultPrevented).toBe(true);
    expect(getDeferredInstallPrompt()).toBe(second);
    expect(announced).toBe(2);
    clearDeferredInstallPrompt();
    expect(getDeferredInstallPrompt()).toBeNull();
  });
});

const UA = {
  androidChrome: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

const signals = {
  userAgent: UA.windows,
  maxTouchPoints: 0,
  platform: 'Windows',
  displayModeMatches: false,
  iosStandalone: false,
  referrer: '',
};

describe('detectInstallEnvironment', () => {
  it.each([
    { name: 'Android phone', input: { userAgent: UA.androidChrome, platform: 'Android' }, expected: { isAndroid: true, isIOS: false, isDesktop: false } },
    { name: 'iPhone', input: { userAgent: UA.iphone, platform: 'iPhone', maxTouchPoints: 5 }, expected: { isAndroid: false, isIOS: true, isDesktop: false } },
    { name: 'iPad asking for the desktop page', input: { userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 5 }, expected: { isIOS: true, isDesktop: false } },
    { name: 'a Mac without touch', input: { userAgent: UA.mac, platform: 'macOS' }, expected: { isIOS: false, isDesktop: true } },
    { name: 'a touch screen reporting Windows', input: { userAgent: UA.mac, platform: 'Windows', maxTouchPoints: 10 }, expected: { isIOS: false, isDesktop: true } },
    { name: 'Windows desktop', input: {}, expected: { isAndroid: false, isIOS: false, isDesktop: true, installedLike: false } },
    { name: 'Android tablet', input: { userAgent: UA.androidTablet }, expected: { isAndroid: true, isDesktop: false } },
    { name: 'installed web app', input: { displayModeMatches: true }, expected: { isStandalone: true, installedLike: true } },
    { name: 'iOS home screen', input: { userAgent: UA.iphone, iosStandalone: true }, expected: { isStandalone: true, installedLike: true, isIOS: true } },
    {
      name: 'opened from the Android app',
      input: { userAgent: UA.androidChrome, referrer: 'android-app://com.vellumark.app/' },
      expected: { isTWAReferrer: true, installedLike: true, isStandalone: false, isAndroid: true },
    },
    { name: 'another app as referrer', input: { referrer: 'android-app://com.other.app/' }, expected: { isTWAReferrer: false, installedLike: false } },
  ])('$name', ({ input, expected }) => {
    expect(detectInstallEnvironment({ ...signals, ...input })).toMatchObject({ ready: true, ...expected });
  });
});
