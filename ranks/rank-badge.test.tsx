import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RankBadge, RankEmblem } from './rank-badge';

const html = (node: React.ReactElement) => renderToStaticMarkup(node);
/** The text a sighted reader sees, tags dropped. */
const text = (markup: string) => markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
const svgSize = (markup: string) => /<svg[^>]*width="([\d.]+)"[^>]*height="([\d.]+)"/.exec(markup)?.slice(1).map(Number);
const fill = (markup: string) => Number(/aria-valuenow="(-?[\d.]+)"/.exec(markup)?.[1]);

describe('RankBadge, card form', () => {
  it.each([
    { name: 'EX with only an EX score: rounded, full bar', props: { rank: 'EX', exScore: 41.6 }, shows: 'EX Rank 42 Excellence', fill: 100 },
    { name: 'EX with a bar but no EX score: 0, full bar', props: { rank: 'EX', bar: 30 }, shows: 'EX Rank 0 Excellence', fill: 100 },
    { name: 'a bar past 100 shows as given, bar full', props: { rank: 'B', bar: 104.6 }, shows: 'B Rank 105 /100 Academic excellence', fill: 100 },
    { name: 'a bar below 0 shows as given, bar empty', props: { rank: 'B', bar: -3 }, shows: 'B Rank -3 /100 Academic excellence', fill: 0 },
    { name: 'a bar within range fills to it', props: { rank: 'S+', bar: 62.4 }, shows: 'S+ Rank 62 /100 Academic excellence', fill: 62.4 },
  ])('$name', ({ props, shows, fill: expectedFill }) => {
    const markup = html(<RankBadge {...props} />);
    expect(text(markup)).toBe(shows);
    expect(fill(markup)).toBe(expectedFill);
    expect(markup).toContain('max-w-[120px]');
  });

  it.each([
    { size: 'xs', emblem: 12, letter: 18 },
    { size: 'sm', emblem: 12, letter: 18 },
    { size: 'md', emblem: 16, letter: 24 },
    { size: 'lg', emblem: 20, letter: 32 },
  ] as const)('at size $size: emblem $emblem px, letter $letter px', ({ size, emblem, letter }) => {
    const markup = html(<RankBadge rank="A" bar={50} size={size} />);
    expect(svgSize(markup)?.[0]).toBe(emblem);
    expect(markup).toContain(`font-size:${letter}px`);
  });
});

describe('RankBadge, chip form', () => {
  it.each([
    { name: 'S with only an EX score', props: { rank: 'S', exScore: 80 }, shows: 'S Rank' },
    { name: 'no bar at size sm', props: { rank: 'A', size: 'sm' as const }, shows: 'A Rank' },
    { name: 'no bar at size xs: the letter alone', props: { rank: 'A', size: 'xs' as const }, shows: 'A' },
    { name: 'EX without a score', props: { rank: 'EX' }, shows: 'EX Rank' },
    { name: 'a null bar', props: { rank: 'C', bar: null }, shows: 'C Rank' },
  ])('$name', ({ props, shows }) => {
    const markup = html(<RankBadge {...props} />);
    expect(text(markup)).toBe(shows);
    expect(markup).not.toContain('progressbar');
  });

  it.each([
    { size: 'xs', emblem: 18, type: 10.5 },
    { size: 'sm', emblem: 18, type: 11 },
    { size: 'md', emblem: 26, type: 13.5 },
    { size: 'lg', emblem: 44, type: 15.5 },
  ] as const)('at size $size: emblem $emblem px, text $type px', ({ size, emblem, type }) => {
    const markup = html(<RankBadge rank="B" size={size} />);
    expect(svgSize(markup)?.[0]).toBe(emblem);
    expect(markup).toContain(`font-size:${type}px`);
  });

  it('takes the caller\'s styling', () => {
    expect(html(<RankBadge rank="B" className="ml-auto" />)).toContain('ml-auto');
    expect(html(<RankBadge rank="B" bar={1} className="ml-auto" />)).toContain('ml-auto');
  });
});

describe('RankEmblem', () => {
  it.each([
    { size: 'sm', width: 18 },
    { size: 'md', width: 26 },
    { size: 'lg', width: 44 },
    { size: 30, width: 30 },
    { size: undefined, width: 26 },
  ] as const)('size $size draws $width px wide and 0.866 of that high', ({ size, width }) => {
    const [w, h] = svgSize(html(<RankEmblem rank="C" size={size} />))!;
    expect(w).toBe(width);
    expect(h).toBeCloseTo(width * 0.866, 6);
  });

  it('is one image named "<letter> rank", with its drawing hidden', () => {
    const markup = html(<RankEmblem rank="S+" />);
    expect(markup).toMatch(/^<span role="img" aria-label="S\+ rank"/);
    expect(markup).toMatch(/<svg[^>]*aria-hidden="true"/);
  });

  it.each([
    { name: 'EX by default glows twice', props: { rank: 'EX' }, filter: 'drop-shadow(0 0 5px rgba(198,201,207,0.85)) drop-shadow(0 0 14px rgba(158,167,179,0.45))' },
    { name: 'A by default does not', props: { rank: 'A' }, filter: null },
    { name: 'A glows when asked', props: { rank: 'A', glow: true }, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.35))' },
    { name: 'EX with glow off does not', props: { rank: 'EX', glow: false }, filter: null },
  ])('$name', ({ props, filter }) => {
    const style = /<svg[^>]*style="filter:([^"]*)"/.exec(html(<RankEmblem {...props} />))?.[1] ?? null;
    expect(style).toBe(filter);
  });

  it.each([
    { rank: 'D', fill: '#4a1f24', stroke: '#a05252' },
    { rank: 'A', fill: '#e6f1fb', stroke: '#85b7eb' },
    { rank: 'S++', fill: '#464c55', stroke: '#9ea7b3' },
    { rank: 'EX', fill: 'url(#rank-ex-26)', stroke: '#9ea7b3' },
  ])('$rank draws its body in its colours', ({ rank, fill: bodyFill, stroke }) => {
    expect(html(<RankEmblem rank={rank} />)).toContain(`fill="${bodyFill}" stroke="${stroke}"`);
  });

  it('an EX mark declares its gradient once, under an id of its size, and carries the dot', () => {
    const markup = html(<RankEmblem rank="EX" size="lg" />);
    expect(markup.match(/<linearGradient id="rank-ex-44"/g)).toHaveLength(1);
    expect(markup).toContain('stop-color="#c2c7cf"');
    expect(markup).toContain('<circle cx="12" cy="8.72928" r="1.6"');
    expect(html(<RankEmblem rank="S" />)).not.toMatch(/linearGradient|<circle/);
  });

  it('two EX marks of one size share the gradient id and draw alike', () => {
    expect(html(<RankEmblem rank="EX" size={26} />)).toBe(html(<RankEmblem rank="EX" size="md" />));
  });

  it('a letter outside the ladder draws the highlights only', () => {
    const markup = html(<RankEmblem rank="ex" />);
    expect(markup).toContain('aria-label="ex rank"');
    expect(markup.match(/<path/g)).toHaveLength(1);
    expect(markup).not.toContain('stroke-width="1.1"');
    expect(markup).toContain('<line');
  });

  it('prints the letter under the mark unless told not to', () => {
    expect(text(html(<RankEmblem rank="S++" />))).toBe('S++');
    expect(text(html(<RankEmblem rank="S++" showLabel={false} />))).toBe('');
  });
});
