'use client';
// The browser build's public entry page at "/": the product section by section, ending with the
// sign-in and sign-up card so a visitor can start without leaving the page. Always Midnight.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { BrandMark } from '../../core/brand-mark';
import { BetaBadge } from '../../core/ui/beta-badge';
import { APP_VERSION } from '../../core/version';
import { RankEmblem } from '../../ranks/rank-badge';
import { RANK_LABELS } from '../../ranks/rank-ladder';
import { AuthTabs } from '../browser-auth-tabs';
import { LandingBackground } from '../landing-background';
import {
  FEATURE_CARDS, HERO_ACCENT_WORDS, HERO_SPARKLES, HERO_WORDS, HOW_STEPS, LADDER_RULES, LADDER_TILES, LANDING_NAV_LINKS,
  LANDING_SECTION_IDS, LANDING_TAGLINE, type LandingSectionId, ROLE_CARDS, TECH_CHIPS,
} from './content';
import { useInstallEnvironment } from '@/core/pwa/install-environment';
import { isScrolled, lastEnteredSection, scrollProgress } from './scroll';

/**
 * Letters and entering blocks start at opacity 0 and rely on "forwards" to hold their last
 * keyframe; without it they would vanish again once the animation ends. An accented letter needs
 * the combined rule, because a second animation declaration replaces the first instead of adding
 * to it. The reveal, pop and line classes stay hidden until the observer in Landing adds in-view.
 * The reduced-motion block shows all of these at once and has to come last, since between rules of
 * equal specificity the later one wins.
 */
const LANDING_CSS = `
@keyframes vlLandRise{from{opacity:0;transform:translateY(0.6em)}to{opacity:1;transform:none}}
@keyframes vlLandFade{from{opacity:0;transform:translateY(14px)}to{opacity:1;transform:none}}
@keyframes vlLandShimmer{0%{background-position:0% 50%}100%{background-position:200% 50%}}
@keyframes vlLandTwinkle{0%,100%{opacity:0;transform:scale(.6)}50%{opacity:.9;transform:scale(1)}}
@keyframes vlLandHalo{0%,100%{opacity:.45;transform:scale(1)}50%{opacity:.8;transform:scale(1.08)}}
@keyframes vlLandBounce{0%,100%{transform:translateY(0)}50%{transform:translateY(6px)}}
@keyframes vlLandDrift{0%,100%{transform:translate(-50%,-50%) scale(1)}50%{transform:translate(-46%,-54%) scale(1.06)}}
@keyframes vlLandPulse{0%,100%{opacity:1}50%{opacity:.35}}
.vl-land-shimmer{background:linear-gradient(90deg,var(--vl-accent),#f5d0ff,var(--vl-accent));background-size:200% 100%;-webkit-background-clip:text;background-clip:text;color:transparent;animation:vlLandShimmer 4s linear infinite}
.vl-land-letter{display:inline-block;opacity:0;animation:vlLandRise .55s cubic-bezier(.2,.7,.2,1) forwards}
.vl-land-letter.vl-land-shimmer{animation:vlLandRise .55s cubic-bezier(.2,.7,.2,1) forwards,vlLandShimmer 4s linear infinite}
.vl-land-enter{opacity:0;animation:vlLandFade .7s ease-out forwards}
.vl-land-reveal{opacity:0;transform:translateY(18px);transition:opacity .6s ease-out,transform .6s ease-out}
.vl-land-reveal.in-view{opacity:1;transform:none}
.vl-land-pop{opacity:0;transform:scale(.92);transition:opacity .5s ease-out,transform .5s cubic-bezier(.2,.8,.2,1.2)}
.vl-land-pop.in-view{opacity:1;transform:none}
.vl-land-line{transform:scaleX(0);transform-origin:left;transition:transform 1.2s ease-out}
.vl-land-line.in-view{transform:scaleX(1)}
.vl-land-later{content-visibility:auto;contain-intrinsic-size:auto 1000px}
.vl-land-all .vl-land-later{content-visibility:visible}
@media (prefers-reduced-motion:reduce){
  .vl-land-letter,.vl-land-letter.vl-land-shimmer,.vl-land-enter{opacity:1;animation:none}
  .vl-land-reveal,.vl-land-pop,.vl-land-line{opacity:1;transform:none;transition:none}
  .vl-land-shimmer,.vl-land-motion{animation:none}
}
`;

/**
 * The browser's own outline is removed, so this ring is what shows a keyboard user where the focus
 * is. A link or button styled without it needs another visible focus mark.
 */
const FOCUS = 'rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg';

/**
 * Set inline, the delay wins over the zero delay that the animation shorthand in the class
 * implies. An accented letter runs two animations, and the single value applies to both.
 */
function delay(seconds: number): CSSProperties {
  return { animationDelay: `${seconds}s` };
}

/**
 * Rounds to whole milliseconds so that binary fractions do not reach the style: 0.1 * 3 is
 * 0.30000000000000004 and is written as 0.3s. The one value delays both the opacity and the
 * transform transition.
 */
function transitionDelay(seconds: number): CSSProperties {
  return { transitionDelay: `${Math.round(seconds * 1000) / 1000}s` };
}

/**
 * Serves the hero's buttons. The section has to carry tabIndex -1, or the focus call at the end
 * would do nothing. That call prevents its own scrolling because it would otherwise cut the smooth
 * scroll short.
 */
function scrollToSection(id: string) {
  const target = document.getElementById(id);
  // An unknown id leaves the page as it is, before the class that lays out every section is added.
  if (!target) return;
  // The sections below the hero are laid out only near the window; a jump lays them all out first,
  // so that it lands where the section really is.
  document.documentElement.classList.add('vl-land-all');
  // The stylesheet's reduced-motion block has no say over a scroll started from script, so the
  // preference is asked for here. Where matchMedia does not exist the answer is undefined and the
  // scroll is smooth.
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // Aligning to the start honours the target's scroll margin: the 5rem of scroll-mt-20 in
  // LandingSection keeps a heading clear of the fixed bar, which is 4rem high.
  target.scrollIntoView({ behavior: reduce ? 'auto' : 'smooth', block: 'start' });
  // Keyboard and screen-reader users continue from the section they were taken to.
  target.focus({ preventScroll: true });
}

/**
 * The opening runs on fixed times: the emblem at 0.2 s, the headline from 0.45 s, then the three
 * blocks below it at 1.7, 1.85 and 2 s. A much longer headline would still be rising when those
 * appear. The headline is written twice: once whole for screen readers, and once cut into letters
 * and hidden from them, so that it is not read out letter by letter.
 */
function Hero({ showGetApp }: { showGetApp: boolean }) {
  // Counts up while the words are mapped below. Being a local variable it starts again at 0.45 on
  // each render, so a word keeps the same delay when Landing renders again during scrolling.
  let wordStart = 0.45;
  return (
    <section id="home" tabIndex={-1} aria-labelledby="landing-title" className="relative flex min-h-dvh flex-col items-center justify-center px-5 pb-20 pt-28 text-center outline-none">
      <div className="vl-land-enter relative mb-8 flex items-center justify-center text-accent" style={delay(0.2)}>
        <span aria-hidden="true" className="vl-land-motion absolute size-28 rounded-full bg-accent/25 blur-2xl" style={{ animation: 'vlLandHalo 3.2s ease-in-out infinite' }} />
        <BrandMark height={58} className="relative" />
      </div>

      <div className="relative max-w-3xl">
        <h1 id="landing-title" className="font-display text-4xl font-bold leading-tight text-navy sm:text-5xl md:text-6xl">
          <span className="sr-only">{HERO_WORDS.join(' ')}</span>
          <span aria-hidden="true">
            {HERO_WORDS.map((word, w) => {
              // Taken before the increase, so the letters count from their own word's start. The
              // third word starts at 0.45 + 2 * 0.12 = 0.69 s, and its fifth letter at 0.69 + 4 *
              // 0.028 = 0.802 s.
              const start = wordStart;
              wordStart += 0.12;
              // The whole entry has to match, including its case and any punctuation attached to
              // it; otherwise the word is drawn plain.
              const accent = HERO_ACCENT_WORDS.has(word);
              return (
                <span key={w}>
                  <span className="inline-block whitespace-nowrap">
                    {/* Each letter carries the shimmer itself: a risen letter is a box of its own. */}
                    {Array.from(word).map((letter, l) => (
                      <span key={l} className={accent ? 'vl-land-letter vl-land-shimmer' : 'vl-land-letter'} style={delay(start + 0.028 * l)}>{letter}</span>
                    ))}
                  </span>
                  {w < HERO_WORDS.length - 1 ? ' ' : null}
                </span>
              );
            })}
          </span>
        </h1>
        {HERO_SPARKLES.map((s, i) => (
          <span
            key={i}
            aria-hidden="true"
            className="vl-land-motion pointer-events-none absolute text-accent opacity-0"
            style={{ top: s.top, left: s.left, fontSize: s.size, animation: `vlLandTwinkle 2.6s ease-in-out ${s.delay}s infinite` }}
          >
            ✦
          </span>
        ))}
      </div>

      <p className="vl-land-enter mt-6 text-sm font-semibold uppercase tracking-[0.3em] text-accent" style={delay(1.7)}>Climb the ranks</p>
      <p className="vl-land-enter mt-4 max-w-xl text-sm leading-7 text-muted sm:text-[1rem]" style={delay(1.85)}>
        Every approved grade fills your rank bar, every habit builds a streak, and the Zozizu you earn buys page backgrounds, profile-card art and
        avatar borders - equipped from your wardrobe and seen across the campus in realtime.
      </p>
      <div className="vl-land-enter mt-8 flex flex-wrap items-center justify-center gap-3" style={delay(2.0)}>
        <button type="button" onClick={() => scrollToSection('auth')} className={`rounded-full bg-accent px-6 py-3 text-sm font-semibold text-on-accent transition hover:opacity-90 ${FOCUS}`}>
          Enter the ranks
        </button>
        <button type="button" onClick={() => scrollToSection('roles')} className={`rounded-full border border-base bg-surface/70 px-6 py-3 text-sm font-semibold text-navy transition hover:border-accent-soft ${FOCUS}`}>
          See how it works
        </button>
        {showGetApp ? (
          <a href="/download" className={`rounded-full px-4 py-3 text-sm font-semibold text-accent hover:underline ${FOCUS}`}>Get the app</a>
        ) : null}
      </div>

      <p aria-hidden="true" className="vl-land-motion absolute bottom-6 left-1/2 -translate-x-1/2 text-[11px] uppercase tracking-[0.3em] text-faint" style={{ animation: 'vlLandBounce 1.8s ease-in-out infinite' }}>
        Scroll
      </p>
    </section>
  );
}

/**
 * Each card waits 0.1 s longer than the one before: 0, 0.1, 0.2 s. The data-reveal attribute and
 * the vl-land-reveal class belong together: the class hides the card and the attribute lets
 * Landing find it, so a card with the class alone would stay invisible. Tags serve as keys and
 * must differ, as must the points within one card.
 */
function RolesSection() {
  return (
    <LandingSection id="roles" width="max-w-6xl" eyebrow="Who it is for" title="One system for the whole school"
      sub="Students compete, teachers grade and administrators run the season - all on one live rank engine.">
      <ul className="grid grid-cols-1 gap-5 md:grid-cols-3">
        {ROLE_CARDS.map((card, i) => (
          <li key={card.tag} data-reveal="" className="vl-land-reveal rounded-2xl border border-base bg-surface/80 p-6 backdrop-blur" style={transitionDelay(0.1 * i)}>
            <p className="text-xs font-semibold uppercase tracking-[0.2em] text-accent">{card.tag}</p>
            <h3 className="mt-2 text-lg font-semibold text-navy">{card.title}</h3>
            <ul className="mt-4 flex list-disc flex-col gap-2 pl-5 text-sm leading-6 text-muted marker:text-accent">
              {card.points.map((point) => <li key={point}>{point}</li>)}
            </ul>
          </li>
        ))}
      </ul>
    </LandingSection>
  );
}

/** A section after the hero, opened by its heading, which names it for assistive technology. */
function LandingSection({ id, width, eyebrow, title, sub, children }: { id: LandingSectionId; width: string; eyebrow: string; title: string; sub: string; children: ReactNode }) {
  // The id does several jobs: it is the target of hash links and scrollToSection, it is what
  // Landing looks up to track the current section, and it forms the heading's id, so "how" is
  // labelled by "how-title". Only the heading block is revealed here; the children have to mark
  // their own elements with data-reveal.
  return (
    <section id={id} tabIndex={-1} aria-labelledby={`${id}-title`} className="vl-land-later scroll-mt-20 px-5 py-24 outline-none">
      <div className={`mx-auto ${width}`}>
        <div data-reveal="" className="vl-land-reveal mx-auto mb-10 max-w-2xl text-center">
          <p className="mb-2 text-xs font-semibold uppercase tracking-[0.22em] text-accent">{eyebrow}</p>
          <h2 id={`${id}-title`} className="font-display text-2xl font-semibold text-navy sm:text-3xl">{title}</h2>
          <p className="mt-3 text-sm leading-6 text-muted sm:text-[1rem]">{sub}</p>
        </div>
        {children}
      </div>
    </section>
  );
}

/**
 * The connecting line sits at top-7, which is 1.75rem and half the height of a size-14 circle, so
 * it runs through the circles' centres. Its 16% insets come close to the middle of the first and
 * last of three columns. The circles have an opaque background and the list is positioned after
 * the line, so the line shows only between them. Changing the circle size or the number of columns
 * means adjusting these values too.
 */
function HowSection() {
  return (
    <LandingSection id="how" width="max-w-5xl" eyebrow="How it works" title="From grade to rank in three steps"
      sub="Teachers grade, administrators approve and students climb: each approved grade, weighed by its category, moves the bar on its own.">
      <div className="relative">
        <span aria-hidden="true" data-reveal="" className="vl-land-line absolute left-[16%] right-[16%] top-7 hidden h-px bg-accent/40 md:block" />
        <ol className="relative grid grid-cols-1 gap-8 md:grid-cols-3">
          {HOW_STEPS.map((step, i) => (
            <li key={step.number} data-reveal="" className="vl-land-reveal flex flex-col items-center text-center" style={transitionDelay(0.15 * i)}>
              <span className="flex size-14 items-center justify-center rounded-full border border-accent/50 bg-bg text-accent">
                <BrandMark height={22} />
              </span>
              <p className="mt-4 font-mono text-xs uppercase tracking-[0.2em] text-faint">Step {step.number}</p>
              <h3 className="mt-1 text-lg font-semibold text-navy">{step.title}</h3>
              <p className="mt-2 max-w-xs text-sm leading-6 text-muted">{step.text}</p>
            </li>
          ))}
        </ol>
      </div>
    </LandingSection>
  );
}

/**
 * The delay restarts after every third card, matching the three columns of the widest layout:
 * cards 0 to 5 wait 0, 0.09, 0.18, 0, 0.09 and 0.18 s. With a plain index the later rows would
 * wait longer and longer after scrolling into view.
 */
function FeaturesSection() {
  return (
    <LandingSection id="features" width="max-w-6xl" eyebrow="What is inside" title="Built for momentum, not just grades"
      sub="Everything that keeps students showing up, week after week, in one place.">
      <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {FEATURE_CARDS.map((card, i) => (
          <li key={card.title} data-reveal="" className="vl-land-reveal relative overflow-hidden rounded-2xl border border-base bg-surface/80 p-5 backdrop-blur" style={transitionDelay(0.09 * (i % 3))}>
            <span aria-hidden="true" className="absolute right-3 top-2 text-xl text-accent/20">✦</span>
            <h3 className="pr-6 text-[1rem] font-semibold text-navy">{card.title}</h3>
            <p className="mt-2 text-sm leading-6 text-muted">{card.text}</p>
          </li>
        ))}
      </ul>
    </LandingSection>
  );
}

/**
 * The tiles pop in one by one, the first after 0.15 s and the eighth after 0.15 + 7 * 0.07 = 0.64
 * s, while the rules below appear as one block because only their list is marked. The title's
 * count and the sentence on season starts are fixed text, so a change to the ladder's content has
 * to be repeated here.
 */
function RanksSection() {
  return (
    <LandingSection id="ranks" width="max-w-5xl" eyebrow="The ladder" title="Eight ranks, one climb"
      sub={`Every season starts fresh: S and above land in C, A and below land in D. Promotion happens when your bar fills; the EX tier belongs to ${RANK_LABELS.EX} seasons.`}>
      <ul className="grid grid-cols-4 gap-3 sm:grid-cols-8">
        {LADDER_TILES.map((tile, i) => (
          <li key={tile.rank} data-reveal="" className="vl-land-pop flex flex-col items-center gap-2 rounded-xl border border-base bg-surface/70 px-1 py-4 text-center" style={transitionDelay(0.15 + 0.07 * i)}>
            <RankEmblem rank={tile.rank} size="lg" />
            <span className="text-[11px] text-muted">{tile.note}</span>
          </li>
        ))}
      </ul>
      <ul data-reveal="" className="vl-land-reveal mx-auto mt-10 grid max-w-3xl grid-cols-1 gap-3 text-sm text-muted sm:grid-cols-2">
        {LADDER_RULES.map((rule) => (
          <li key={rule} className="flex gap-2">
            <span aria-hidden="true" className="text-accent">✦</span>
            {rule}
          </li>
        ))}
      </ul>
    </LandingSection>
  );
}

/**
 * The mark is on the list, not on the chips, so they all appear together without a stagger. Each
 * chip's text is its key and must be unique.
 */
function TechSection() {
  return (
    <LandingSection id="tech" width="max-w-4xl" eyebrow="Under the hood" title="Modern, secure, realtime"
      sub="A web front end over a backend with row-level security and live subscriptions.">
      <ul data-reveal="" className="vl-land-reveal flex flex-wrap justify-center gap-2.5">
        {TECH_CHIPS.map((chip) => (
          <li key={chip} className="rounded-full border border-base bg-surface/80 px-3.5 py-1.5 font-mono text-xs text-navy">{chip}</li>
        ))}
      </ul>
    </LandingSection>
  );
}

/**
 * The heading's id names the sign-in section, whose aria-labelledby in Landing points at it;
 * renaming one means renaming the other. The two sparkles share a 2.4 s cycle but start a second
 * apart, so they do not peak together.
 */
function LandingBrandBlock() {
  return (
    <div className="flex flex-col items-center gap-2 text-center">
      <span className="relative text-accent">
        <BrandMark height={38} />
        <span aria-hidden="true" className="vl-land-motion absolute -left-3 -top-2 text-[10px]" style={{ animation: 'vlLandTwinkle 2.4s ease-in-out 0.4s infinite' }}>✦</span>
        <span aria-hidden="true" className="vl-land-motion absolute -right-3 top-3 text-[12px]" style={{ animation: 'vlLandTwinkle 2.4s ease-in-out 1.4s infinite' }}>✦</span>
      </span>
      <h2 id="auth-title" className="vl-land-shimmer font-display text-2xl font-bold uppercase tracking-[0.18em]">Vellumark</h2>
      <p className="text-sm text-muted">{LANDING_TAGLINE}</p>
    </div>
  );
}

/**
 * The glow is centred by its transform, and the vlLandDrift animation replaces that whole property
 * while it runs. The keyframes therefore repeat the -50% offsets; a keyframe with the scale alone
 * would throw the glow off centre. It is larger than the card, so it ignores the pointer and does
 * not catch clicks around it.
 */
function LandingAuthCard() {
  return (
    <div className="relative w-full max-w-[410px]">
      <span
        aria-hidden="true"
        className="vl-land-motion pointer-events-none absolute left-1/2 top-1/2 size-[120%] rounded-full bg-accent/15 blur-3xl"
        style={{ animation: 'vlLandDrift 12s ease-in-out infinite', transform: 'translate(-50%,-50%)' }}
      />
      <div className="relative flex flex-col gap-5 rounded-[18px] border border-base bg-surface/90 p-6 shadow-xl backdrop-blur sm:p-8">
        <LandingBrandBlock />
        <hr className="border-base" />
        <AuthTabs />
        <p className="flex items-center justify-center gap-2 text-[11px] text-faint">
          <span aria-hidden="true" className="vl-land-motion size-1.5 rounded-full bg-accent" style={{ animation: 'vlLandPulse 1.8s ease-in-out infinite' }} />
          Realtime · Secure · v{APP_VERSION}
          <BetaBadge />
        </p>
      </div>
    </div>
  );
}

function LandingFooter() {
  // Hash entries move within this page and need a section with that id; the others open pages of
  // their own. Labels double as keys, so no two may be alike.
  const links: readonly [string, string][] = [
    ['Home', '#home'],
    ['Roles', '#roles'],
    ['Features', '#features'],
    ['Download', '/download'],
    ['Ranks', '#ranks'],
    ['Terms and Conditions', '/terms'],
    ['Privacy Policy', '/privacy'],
  ];
  // Like the main content, the footer sits at z-10, which keeps it above the fixed plain backdrop
  // at z-0.
  return (
    <footer className="relative z-10 border-t border-base px-5 py-10 text-sm">
      <div className="mx-auto flex max-w-6xl flex-col items-center gap-5 text-center">
        <p className="flex items-center gap-2 font-display font-semibold uppercase tracking-[0.18em] text-navy">
          <span className="text-accent"><BrandMark height={22} /></span>
          Vellumark
        </p>
        <nav aria-label="Footer">
          <ul className="flex flex-wrap justify-center gap-x-5 gap-y-2">
            {links.map(([label, href]) => (
              <li key={label}>
                <a href={href} className={`text-muted hover:text-navy ${FOCUS}`}>{label}</a>
              </li>
            ))}
          </ul>
        </nav>
        <p className="flex flex-wrap items-center justify-center gap-1.5 text-xs text-faint">
          Vellumark · v{APP_VERSION} · {LANDING_TAGLINE}
          <BetaBadge />
        </p>
      </div>
    </footer>
  );
}

/**
 * Holds no state of its own: Landing passes in both values. At the top the border is transparent
 * instead of absent, so the bar keeps its height when the visible border appears. Its z-40 places
 * it over the content and under the progress line at z-50.
 */
function NavBar({ scrolled, current }: { scrolled: boolean; current: LandingSectionId }) {
  return (
    <header
      data-scrolled={scrolled ? 'true' : 'false'}
      className={`fixed inset-x-0 top-0 z-40 transition-colors duration-300 ${
        scrolled ? 'border-b border-base bg-bg/75 backdrop-blur-md' : 'border-b border-transparent bg-transparent'
      }`}
    >
      <nav aria-label="Main" className="mx-auto flex h-16 max-w-6xl items-center gap-4 px-5">
        <a href="#home" className={`flex shrink-0 items-center gap-2 whitespace-nowrap font-display font-semibold uppercase tracking-[0.16em] text-navy ${FOCUS}`}>
          <span className="text-accent"><BrandMark height={24} /></span>
          Vellumark
        </a>
        <ul className="ml-auto hidden items-center gap-5 md:flex">
          {LANDING_NAV_LINKS.map((link) => {
            // When the current section has no link in the list, no link is marked. The active link
            // is underlined as well as coloured, and aria-current tells assistive technology the
            // same.
            const active = link.id === current;
            return (
              <li key={link.id}>
                <a
                  href={`#${link.id}`}
                  aria-current={active ? 'location' : undefined}
                  className={`text-sm font-medium underline-offset-8 transition-colors ${active ? 'text-accent underline decoration-2' : 'text-muted hover:text-navy'} ${FOCUS}`}
                >
                  {link.label}
                </a>
              </li>
            );
          })}
        </ul>
        {/* Below 440 px the brand and both buttons do not fit one line: "Sign up" stays, the card below signs in. */}
        <div className="ml-auto flex shrink-0 items-center gap-2 md:ml-4">
          <a href="/login" className={`hidden whitespace-nowrap rounded-full px-4 py-2 text-sm font-semibold text-navy hover:text-accent min-[440px]:inline-flex ${FOCUS}`}>Log in</a>
          <a href="/signup" className={`inline-flex whitespace-nowrap rounded-full bg-accent px-4 py-2 text-sm font-semibold text-on-accent hover:opacity-90 ${FOCUS}`}>Sign up</a>
        </div>
      </nav>
    </header>
  );
}

/**
 * Owns the page's changing state and passes it down. Four effects run after mounting: one brings
 * in the backdrop, one follows the scroll position, one tracks the current section and one reveals
 * marked elements. The last two look their elements up in the document, so they depend on the
 * sections being rendered on the first pass.
 */
export function Landing() {
  const [scrolled, setScrolled] = useState(false);
  const [progress, setProgress] = useState(0);
  // Stays at "home" until the section observer reports another section entering its band.
  const [current, setCurrent] = useState<LandingSectionId>('home');
  const rootRef = useRef<HTMLDivElement>(null);
  // The hero offers the app only once this is ready and does not report an installed-like state,
  // so the link is absent at first instead of appearing and being withdrawn.
  const install = useInstallEnvironment();
  // The backdrop (glows, grain, floating pieces) is costly to paint and says nothing: it joins the
  // page once the content has had its first paint, over the same plain colour.
  const [backdrop, setBackdrop] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBackdrop(true));
    // Leaving before the frame arrives must not set state on a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const onScroll = () => {
      const doc = document.documentElement;
      // The result is a percentage used directly as the bar's width: 1000 px scrolled on a 2800 px
      // page in an 800 px window gives 1000 / 2000, so 50.
      setProgress(scrollProgress(doc.scrollTop, doc.scrollHeight, doc.clientHeight));
      setScrolled(isScrolled(window.scrollY));
    };
    // The page may open already scrolled, after a reload or through a hash link, so the first
    // values are read without waiting for an event.
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // Only a band from 40 % to 45 % of the window's height marks the current section.
  useEffect(() => {
    // Without the observer the mark simply stays on "home"; the links still work.
    if (typeof IntersectionObserver === 'undefined') return;
    // The negative margins shrink the observed area: in a window 1000 px high, 400 px go from the
    // top and 550 px from the bottom, leaving the strip from 400 to 450. With no threshold given,
    // a section is reported as soon as it touches or leaves that strip.
    const observer = new IntersectionObserver(
      (entries) => {
        // A batch lists only the sections whose state changed, not all of them. Plain objects are
        // handed over so that the choice can be tested without a DOM.
        const id = lastEnteredSection(entries.map((e) => ({ id: e.target.id, isIntersecting: e.isIntersecting })));
        // A batch of leaving sections gives null and the previous mark stays, so the bar does not
        // flicker between two sections. The cast holds because only ids from LANDING_SECTION_IDS
        // are observed.
        if (id) setCurrent(id as LandingSectionId);
      },
      { rootMargin: '-40% 0px -55% 0px' },
    );
    // Reports arrive in the order of observing, so when two sections enter in one batch the one
    // later in this list wins.
    for (const id of LANDING_SECTION_IDS) {
      const el = document.getElementById(id);
      if (el) observer.observe(el);
    }
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // The list is taken once, after mounting. An element with data-reveal that is added later
    // would not be observed and would stay hidden.
    const marked = root.querySelectorAll('[data-reveal]');
    // The stylesheet hides these elements, so without an observer they are all shown at once;
    // otherwise their content could not be seen.
    if (typeof IntersectionObserver === 'undefined') {
      marked.forEach((el) => el.classList.add('in-view'));
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // Once shown, an element stays shown.
        for (const entry of entries) {
          // Observing an element brings a first report even when it is off screen, and that one is
          // skipped here. A card 200 px high needs about 24 px in view. The connecting line is
          // squeezed to zero width, and an element without area counts as ratio 1 once it touches
          // the window, so it passes too.
          if (entry.intersectionRatio < 0.12) continue;
          // The class is added behind React's back. It survives later renders because React
          // rewrites className only when its value changes, so marked elements must keep a
          // constant className.
          entry.target.classList.add('in-view');
          observer.unobserve(entry.target);
        }
      },
      { threshold: 0.12 },
    );
    marked.forEach((el) => observer.observe(el));
    return () => observer.disconnect();
  }, []);

  // React moves a style element with href and precedence into the head and keeps one copy for each
  // href. The sign-in section is written out instead of using LandingSection, because its heading
  // sits inside the card; it therefore sets its own id and tabIndex, which the hero's button
  // needs.
  return (
    // Drifting glows and sparkles reach past the edges; they never widen the page.
    <div ref={rootRef} className="dark relative min-h-dvh overflow-x-clip bg-bg text-navy">
      <style href="vl-landing" precedence="default">{LANDING_CSS}</style>
      <div aria-hidden="true" className="fixed inset-x-0 top-0 z-50 h-[3px]">
        <div data-testid="landing-progress" className="h-full bg-accent" style={{ width: `${progress}%` }} />
      </div>
      {backdrop ? <LandingBackground /> : <div aria-hidden="true" className="pointer-events-none fixed inset-0 z-0 bg-bg" />}
      <NavBar scrolled={scrolled} current={current} />

      <main className="relative z-10">
        <Hero showGetApp={install.ready && !install.installedLike} />
        <RolesSection />
        <HowSection />
        <FeaturesSection />
        <RanksSection />
        <TechSection />
        <section id="auth" tabIndex={-1} aria-labelledby="auth-title" className="flex min-h-dvh items-center justify-center px-5 py-24 outline-none">
          <LandingAuthCard />
        </section>
      </main>

      <LandingFooter />
    </div>
  );
}
