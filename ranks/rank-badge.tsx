// The rank's mark (an inverted triangle in the rank's colours) and the badge that shows a rank as
// a compact chip or, with a bar or EX score, as a small card. Both are stateless and read no store.
import type { CSSProperties } from 'react';
import { cx } from '@/core/ui/class-names';
import { ProgressBar } from '@/core/ui/progress-bar';
import type { RankLetter } from './rank-ladder';

/** A ladder letter; any other text still draws (highlights only), named as given. */
export type RankInput = RankLetter | (string & {});

type EmblemColours = { fill: string; stroke: string };

const SILVER = '#9ea7b3';

export const EMBLEM_COLOURS: Readonly<Record<RankLetter, EmblemColours>> = {
  D: { fill: '#4a1f24', stroke: '#a05252' },
  C: { fill: '#f1efe8', stroke: '#b4b2a9' },
  B: { fill: '#eaf3de', stroke: '#97c459' },
  A: { fill: '#e6f1fb', stroke: '#85b7eb' },
  S: { fill: SILVER, stroke: SILVER },
  'S+': { fill: SILVER, stroke: SILVER },
  'S++': { fill: '#464c55', stroke: SILVER },
  // The fill is the gradient declared inside the drawing.
  EX: { fill: '', stroke: SILVER },
};

const EX_GRADIENT_TOP = '#c2c7cf';
const EX_GRADIENT_BOTTOM = SILVER;

export type EmblemSize = 'sm' | 'md' | 'lg';

export const EMBLEM_SIZES: Readonly<Record<EmblemSize, number>> = { sm: 18, md: 26, lg: 44 };

// A box of an equilateral triangle of side 24: its height is 24 × √3 / 2.
const BOX_WIDTH = 24;
const BOX_HEIGHT = 20.784;
const HEIGHT_RATIO = 0.866;

export const EX_GLOW = 'drop-shadow(0 0 5px rgba(198,201,207,0.85)) drop-shadow(0 0 14px rgba(158,167,179,0.45))';
export const PLAIN_GLOW = 'drop-shadow(0 1px 3px rgba(0,0,0,0.35))';

function hasColours(rank: string): rank is RankLetter {
  return Object.prototype.hasOwnProperty.call(EMBLEM_COLOURS, rank);
}

/** The pixel width of a named size, or the number itself. */
export function emblemWidth(size: EmblemSize | number): number {
  return typeof size === 'number' ? size : EMBLEM_SIZES[size];
}

/** Same id for every EX mark of one size: identical gradients, so any copy may serve all. */
export function exGradientId(width: number): string {
  return `rank-ex-${width}`;
}

export function RankEmblem({
  rank,
  size = 'md',
  glow,
  showLabel = true,
  className = '',
}: {
  rank: RankInput;
  size?: EmblemSize | number;
  glow?: boolean;
  showLabel?: boolean;
  className?: string;
}) {
  const width = emblemWidth(size);
  const isEx = rank === 'EX';
  const glows = glow ?? isEx;
  const colours = hasColours(rank) ? EMBLEM_COLOURS[rank] : null;
  const gradientId = exGradientId(width);
  const style: CSSProperties | undefined = glows ? { filter: isEx ? EX_GLOW : PLAIN_GLOW } : undefined;

  return (
    <span role="img" aria-label={`${rank} rank`} className={cx('inline-flex flex-col items-center', className)}>
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={width}
        height={width * HEIGHT_RATIO}
        viewBox={`0 0 ${BOX_WIDTH} ${BOX_HEIGHT}`}
        aria-hidden="true"
        focusable="false"
        style={style}
      >
        {isEx && (
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={EX_GRADIENT_TOP} />
              <stop offset="1" stopColor={EX_GRADIENT_BOTTOM} />
            </linearGradient>
          </defs>
        )}
        {colours && (
          <path
            d="M1 1.8 L23 1.8 L12 19.584 Z"
            fill={isEx ? `url(#${gradientId})` : colours.fill}
            stroke={colours.stroke}
            strokeWidth={1.1}
            strokeLinejoin="round"
          />
        )}
        <path d="M4 4.6 L20 4.6 L12 17.384 Z" fill="#ffffff" fillOpacity={isEx ? 0.28 : 0.35} />
        <line
          x1={3}
          y1={3.1}
          x2={21}
          y2={3.1}
          stroke="#ffffff"
          strokeOpacity={isEx ? 0.75 : 0.6}
          strokeWidth={1}
          strokeLinecap="round"
        />
        {isEx && <circle cx={12} cy={8.72928} r={1.6} fill="#ffffff" fillOpacity={0.85} />}
      </svg>
      {showLabel && <span className="mt-0.5 text-[10px] font-bold leading-none text-navy">{rank}</span>}
    </span>
  );
}

export type BadgeSize = 'xs' | 'sm' | 'md' | 'lg';

type BadgeMetrics = { cardEmblem: number; cardLetter: number; chipEmblem: EmblemSize; chipText: number };

export const BADGE_SIZES: Readonly<Record<BadgeSize, BadgeMetrics>> = {
  xs: { cardEmblem: 12, cardLetter: 18, chipEmblem: 'sm', chipText: 10.5 },
  sm: { cardEmblem: 12, cardLetter: 18, chipEmblem: 'sm', chipText: 11 },
  md: { cardEmblem: 16, cardLetter: 24, chipEmblem: 'md', chipText: 13.5 },
  lg: { cardEmblem: 20, cardLetter: 32, chipEmblem: 'lg', chipText: 15.5 },
};

export const EX_CAPTION = 'Excellence';
export const RANK_CAPTION = 'Academic excellence';

/** The card shows when there is a bar to show, or an EX score for an EX rank. */
export function showsRankCard(rank: string, bar: number | null | undefined, exScore: number | null | undefined): boolean {
  return typeof bar === 'number' || (rank === 'EX' && typeof exScore === 'number');
}

export function RankBadge({
  rank,
  bar,
  exScore,
  size = 'md',
  className = '',
}: {
  rank: RankInput;
  bar?: number | null;
  exScore?: number | null;
  size?: BadgeSize;
  className?: string;
}) {
  const metrics = BADGE_SIZES[size] ?? BADGE_SIZES.md;
  const isEx = rank === 'EX';

  if (!showsRankCard(rank, bar, exScore)) {
    return (
      <span
        className={cx(
          'inline-flex items-center gap-1 rounded-full border border-line bg-tile px-2 py-0.5 font-semibold leading-none text-navy',
          className,
        )}
        style={{ fontSize: `${metrics.chipText}px` }}
      >
        <RankEmblem rank={rank} size={metrics.chipEmblem} showLabel={false} />
        <span>{size === 'xs' ? rank : `${rank} Rank`}</span>
      </span>
    );
  }

  const score = Math.round((isEx ? exScore : bar) ?? 0);
  return (
    <div className={cx('flex flex-col items-center gap-1.5 text-center', className)}>
      <div className="flex items-center gap-1.5">
        <RankEmblem rank={rank} size={metrics.cardEmblem} showLabel={false} />
        <span className="font-extrabold leading-none text-navy" style={{ fontSize: `${metrics.cardLetter}px` }}>
          {rank}
        </span>
        <span className="text-[10px] font-semibold uppercase tracking-wider text-muted">Rank</span>
      </div>
      <div className="font-mono text-sm font-semibold text-navy">
        {score}
        {!isEx && <span className="text-muted">/100</span>}
      </div>
      <ProgressBar value={isEx ? 100 : (bar ?? 0)} tone="sealion" className="max-w-[120px]" label={isEx ? EX_CAPTION : RANK_CAPTION} />
      <div className="text-[10px] font-semibold uppercase tracking-wider text-muted">{isEx ? EX_CAPTION : RANK_CAPTION}</div>
    </div>
  );
}
