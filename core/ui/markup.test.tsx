import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Avatar, AvatarDecorationContext, avatarRingColor, DEFAULT_AVATAR_SRC } from './avatar';
import { Button } from './button';
import { EmptyState } from './empty-state';
import { LoadingState } from './loading-state';
import { OFFLINE_MESSAGE, OfflineAlert, OfflineNotice } from './offline-notice';
import { isWithinWindow, OutcomeNotice } from './outcome-notice';
import { ProgressBar } from './progress-bar';
import { Sheet } from './sheet';
import { StatTile } from './stat-tile';

describe('Avatar', () => {
  it.each([
    { name: 'no picture', src: undefined },
    { name: 'the default picture', src: DEFAULT_AVATAR_SRC },
    { name: 'an empty address', src: '' },
  ])('draws the labelled silhouette for $name', ({ src }) => {
    const html = renderToStaticMarkup(<Avatar name="Ada Park" src={src} />);
    expect(html).toContain('<svg');
    expect(html).toContain('role="img"');
    expect(html).toContain('aria-label="Ada Park"');
    expect(html).not.toContain('<img');
  });

  it('draws the picture with the name as its text, or "Avatar" without one', () => {
    expect(renderToStaticMarkup(<Avatar name="Ada Park" src="/a.webp" />)).toMatch(/<img[^>]*src="\/a.webp"[^>]*alt="Ada Park"/);
    expect(renderToStaticMarkup(<Avatar src="/a.webp" />)).toContain('alt="Avatar"');
    expect(renderToStaticMarkup(<Avatar />)).toContain('aria-label="Avatar"');
  });

  it('draws a ring only for a ring colour', () => {
    expect(renderToStaticMarkup(<Avatar decorColor="#ff00aa" />)).toContain('--avatar-ring:#ff00aa');
    expect(renderToStaticMarkup(<Avatar decorColor="" />)).not.toContain('ring-2');
    expect(renderToStaticMarkup(<Avatar profileId="p1" />)).not.toContain('ring-2');
  });

  it.each([
    { name: 'caller colour wins', decor: '#111', worn: '#222', ring: '#111' },
    { name: 'empty caller colour hides a worn ring', decor: '', worn: '#222', ring: null },
    { name: 'the worn ring without a caller colour', decor: undefined, worn: '#222', ring: '#222' },
    { name: 'nothing anywhere', decor: undefined, worn: null, ring: null },
  ])('ring colour: $name', ({ decor, worn, ring }) => {
    expect(avatarRingColor(decor, 'p1', () => worn)).toBe(ring);
  });

  it('draws the ring the decoration context gives for its profile, and none for another', () => {
    const worn = { ringColorOf: (id: string | null | undefined) => (id === 'p1' ? '#00ff88' : null) };
    const draw = (profileId: string) =>
      renderToStaticMarkup(
        <AvatarDecorationContext.Provider value={worn}>
          <Avatar name="Ada" profileId={profileId} />
        </AvatarDecorationContext.Provider>,
      );
    expect(draw('p1')).toContain('--avatar-ring:#00ff88');
    expect(draw('p2')).not.toContain('ring-2');
  });
});

describe('Button', () => {
  it('while loading shows a hidden spinner instead of the icon, keeps the label and takes no clicks', () => {
    const html = renderToStaticMarkup(
      <Button loading icon={<i data-icon="" />}>
        Save
      </Button>,
    );
    expect(html).toContain('disabled=""');
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain('animate-spin');
    expect(html).not.toContain('data-icon');
    expect(html).toContain('Save</button>');
  });

  it.each([
    { type: undefined, drawn: 'button' },
    { type: 'submit' as const, drawn: 'submit' },
  ])('type $type is drawn as $drawn', ({ type, drawn }) => {
    expect(renderToStaticMarkup(<Button type={type}>Go</Button>)).toContain(`type="${drawn}"`);
  });
});

describe('small pieces', () => {
  it('a StatTile without a hint has two lines; with one, three', () => {
    const lines = (html: string) => (html.match(/<div/g) ?? []).length - 1;
    expect(lines(renderToStaticMarkup(<StatTile label="XP" value={12} />))).toBe(2);
    expect(lines(renderToStaticMarkup(<StatTile label="XP" value={12} hint="this week" />))).toBe(3);
  });

  it('a LoadingState without a label shows the announced spinner alone; caller classes replace the padding', () => {
    const html = renderToStaticMarkup(<LoadingState />);
    expect(html).toContain('role="status"');
    expect(html).toContain('aria-label="Loading"');
    expect(html).toContain('py-8');
    expect(html).not.toContain('<p');
    const custom = renderToStaticMarkup(<LoadingState label="Fetching" className="py-2" />);
    expect(custom).not.toContain('py-8');
    expect(custom).toContain('Fetching</p>');
  });

  it('an EmptyState always lays out its three lines', () => {
    const html = renderToStaticMarkup(<EmptyState />);
    expect((html.match(/<p/g) ?? []).length).toBe(2);
    expect(html).toContain('bg-accent-soft');
  });

  it('a ProgressBar fills the clamped percentage', () => {
    expect(renderToStaticMarkup(<ProgressBar value={150} />)).toContain('width:100%');
    expect(renderToStaticMarkup(<ProgressBar value={37.5} size="lg" />)).toMatch(/h-2".*width:37.5%/);
  });
});

describe('offline notice', () => {
  it('says the default sentence with its typographic apostrophe, or only the given one', () => {
    expect(OFFLINE_MESSAGE).toBe('You\u2019re offline - connect to continue. Your input is saved, but nothing was sent.');
    const html = renderToStaticMarkup(<OfflineAlert />);
    expect(html).toContain('role="alert"');
    expect(html).toContain('aria-live="polite"');
    expect(html).toContain(OFFLINE_MESSAGE);
    const own = renderToStaticMarkup(<OfflineAlert message="Reconnect to send." />);
    expect(own).toContain('Reconnect to send.');
    expect(own).not.toContain('offline');
  });

  it('counts as online until the platform has been asked, so it draws nothing at first', () => {
    expect(renderToStaticMarkup(<OfflineNotice />)).toBe('');
  });
});

describe('Sheet', () => {
  it('draws nothing until attached to a page', () => {
    expect(renderToStaticMarkup(<Sheet onClose={() => {}} eyebrow="Sign out">body</Sheet>)).toBe('');
  });
});

describe('OutcomeNotice', () => {
  it('stands on the page as an empty live region, out of the flow, before there is anything to say', () => {
    const html = renderToStaticMarkup(<OutcomeNotice className="text-accent">{null}</OutcomeNotice>);
    expect(html).toMatch(/^<div role="status" aria-live="polite" aria-atomic="true" class="sr-only"[^>]*><\/div>$/);
  });

  it.each([
    { tone: 'status' as const, live: 'polite' },
    { tone: 'alert' as const, live: 'assertive' },
  ])('draws a $tone sentence inside the region, in the page\'s look', ({ tone, live }) => {
    const html = renderToStaticMarkup(<OutcomeNotice tone={tone} className="text-warn">Saved.</OutcomeNotice>);
    expect(html).toMatch(new RegExp(`^<div role="${tone}" aria-live="${live}" aria-atomic="true" class="text-warn"[^>]*>Saved\\.</div>$`));
  });

  it.each([
    { rect: { top: 120, bottom: 160 }, inView: true },
    { rect: { top: 40, bottom: 80 }, inView: false },
    { rect: { top: -30, bottom: 10 }, inView: false },
    { rect: { top: 680, bottom: 720 }, inView: false },
  ])('counts a box at $rect.top..$rect.bottom of a 700 px window as in view: $inView', ({ rect, inView }) => {
    expect(isWithinWindow(rect, 700)).toBe(inView);
  });
});
