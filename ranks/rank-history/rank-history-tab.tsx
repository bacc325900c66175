'use client';
// The rank history tab: one student's events newest first under day and month headings, each a
// card with its kind, the grade behind it when one is found, and what it did to the rank. Whether
// the tab is offered at all (the student's history privacy) is the host page's decision.
import type { ReactNode } from 'react';
import { IconCheck, IconPencil, IconRefresh, IconTrendDown } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { RankEmblem } from '../rank-badge';
import type { RankLetter } from '../rank-ladder';
import {
  chipBarText,
  droppedText,
  groupHistoryEvents,
  historyCourseLine,
  historyDate,
  historyGradeLine,
  historyRevertNote,
  historyTimeOfDay,
  impactBox,
  type RankChipModel,
  signed,
} from './history-display';
import {
  HISTORY_EMPTY_OWN,
  HISTORY_EMPTY_VIEWER,
  type HistoryIcon,
  historyEventKind,
  type HistoryTone,
  type RankHistoryEvent,
} from './history-events';
import { type RankHistoryValue, useRankHistory } from './use-rank-history';

export const LOAD_MORE = 'Load More';
export const LOADING_MORE = 'Loading...';
export const TRY_AGAIN = 'Try again';

/**
 * The Record type makes the compiler ask for an entry when a tone is added, here and in the maps
 * below. The classes colour the left edge, which the card makes wide with `border-l-4`.
 */
const EDGE: Record<HistoryTone, string> = {
  promotion: 'border-l-accent',
  demotion: 'border-l-warn',
  season: 'border-l-sealion',
  neutral: 'border-l-line',
};

const BADGE: Record<HistoryTone, string> = {
  promotion: 'bg-accent-soft text-accent',
  demotion: 'bg-warn-soft text-warn',
  season: 'bg-tile text-sealion',
  neutral: 'bg-tile text-muted',
};

/**
 * Season and neutral look alike here; only in the badge and the edge do they differ.
 */
const ICON_TONE: Record<HistoryTone, string> = {
  promotion: 'text-accent',
  demotion: 'text-warn',
  season: 'text-muted',
  neutral: 'text-muted',
};

/**
 * An event kind names its icon by a string and this map turns it into a component, so a new name
 * in HistoryIcon needs an entry here to compile.
 */
const ICONS: Record<HistoryIcon, typeof IconPencil> = {
  pencil: IconPencil,
  check: IconCheck,
  'trend-down': IconTrendDown,
  refresh: IconRefresh,
};

export function HistoryEventIcon({ eventType }: { eventType: string }) {
  // Takes the raw event type. A type not known to historyEventKind still gets a kind, with the
  // badge "EVENT", so an icon can be drawn for it too.
  const kind = historyEventKind(eventType);
  const Icon = ICONS[kind.icon];
  return (
    <span className={cx('flex size-7 shrink-0 items-center justify-center rounded-lg bg-tile', ICON_TONE[kind.tone])}>
      <Icon size={13} />
    </span>
  );
}

/** The rank's mark, its letter and, when there is one, its bar. */
export function RankChip({ letter, bar }: RankChipModel) {
  // The condition below tests this text and not the number, so a bar of 0 is not dropped merely
  // for being falsy; chipBarText decides whether there is something to show. The emblem's own
  // label is off because the letter stands beside it.
  const barText = chipBarText(bar);
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-line bg-tile px-2 py-0.5 text-xs font-semibold text-navy">
      <RankEmblem rank={letter} size="sm" showLabel={false} />
      <span>{letter}</span>
      {barText && <span className="font-mono text-muted">{barText}</span>}
    </span>
  );
}

/**
 * Only a value below zero gets the warning colour; 0 is drawn as a gain, "+0". The suffix is "%"
 * for a bar change and empty for an EX score.
 */
function ChangeValue({ value, suffix = '' }: { value: number; suffix?: string }) {
  return (
    <span className={cx('font-mono font-semibold', value < 0 ? 'text-warn' : 'text-accent')}>
      {signed(value)}
      {suffix}
    </span>
  );
}

function ImpactRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <span className="text-[11px] font-semibold uppercase tracking-wide text-muted">{label}</span>
      <span className="flex items-center gap-1.5 text-sm text-navy">{children}</span>
    </div>
  );
}

/**
 * A null letter draws nothing, as when a stored rank has no letter the app can show. The arrow
 * beside it belongs to the caller and stays.
 */
function Letter({ letter, struck }: { letter: RankLetter | null; struck?: boolean }) {
  if (!letter) return null;
  return struck ? <s className="text-muted">{letter}</s> : <strong className="font-bold">{letter}</strong>;
}

export function RankImpactBox({ event }: { event: RankHistoryEvent }) {
  // impactBox decides what is shown, and `kind` selects one of three layouts: score before and
  // after, reset, or rank impact. In the last, each row depends on its own field. `change` and
  // `dropped` are compared with null because a change of 0 is a real value that must still appear.
  // A promotion from B at 95 to A at 5 shows Before, Change -90% and Now, with no After row.
  const box = impactBox(event);
  // An event that has nothing to say about the rank draws no box at all, so the card has no empty
  // frame.
  if (!box) return null;
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-line bg-tile/50 p-3">
      <span className="text-[11px] font-semibold uppercase tracking-widest text-muted">{box.title}</span>
      {box.kind === 'ex' && (
        <div className="flex items-center gap-2 font-mono text-sm text-navy">
          <span>{box.before}</span>
          <ChangeValue value={box.change} />
          <span>{box.after}</span>
        </div>
      )}
      {box.kind === 'reset' && (
        <div className="flex flex-wrap items-center gap-2">
          {box.before && <RankChip {...box.before} />}
          <span aria-hidden="true" className="text-muted">→</span>
          {box.after && <RankChip {...box.after} />}
        </div>
      )}
      {box.kind === 'impact' && (
        <>
          {box.before && (
            <ImpactRow label="Before">
              <RankChip {...box.before} />
            </ImpactRow>
          )}
          {box.change !== null && (
            <ImpactRow label="Change">
              <ChangeValue value={box.change} suffix="%" />
            </ImpactRow>
          )}
          {box.now && (
            <ImpactRow label="Now">
              <Letter letter={box.now.from} struck />
              <span aria-hidden="true" className="text-muted">→</span>
              <Letter letter={box.now.to} />
            </ImpactRow>
          )}
          {box.after && (
            <ImpactRow label="After">
              <RankChip {...box.after} />
            </ImpactRow>
          )}
          {box.dropped !== null && <p className="text-xs font-semibold text-warn">{droppedText(box.dropped)}</p>}
        </>
      )}
    </div>
  );
}

export function HistoryEventCard({ event }: { event: RankHistoryEvent }) {
  // One kind supplies the badge, the title and the tone, and the tone picks both the edge and the
  // badge colours, so these cannot disagree within a card.
  const kind = historyEventKind(event.eventType);
  // The texts are worked out before drawing, and each line is left out when its helper gives
  // nothing. A grade without a maximum, for example, keeps its course line but has no score line.
  // A removed grade whose entry is gone gets the revert note.
  const course = historyCourseLine(event);
  const gradeLine = historyGradeLine(event);
  const revertNote = historyRevertNote(event);
  const time = historyTimeOfDay(event.createdAt);
  const date = historyDate(event.createdAt);
  return (
    <article className={cx('flex flex-col gap-2.5 rounded-[10px] border border-l-4 border-base bg-surface p-3', EDGE[kind.tone])}>
      <div className="flex items-start gap-2.5">
        <HistoryEventIcon eventType={event.eventType} />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className={cx('rounded-full px-2 py-0.5 text-[10px] font-bold uppercase tracking-wide', BADGE[kind.tone])}>
              {kind.badge}
            </span>
            <h4 className="text-sm font-semibold text-navy">{kind.title}</h4>
          </div>
          {course && <p className="truncate text-xs text-muted">{course}</p>}
        </div>
        {time && <time className="shrink-0 font-mono text-[11px] text-muted">{time}</time>}
      </div>
      {gradeLine && (
        <p className="flex flex-wrap items-baseline justify-between gap-2 text-sm text-navy">
          <span>{gradeLine.label}</span>
          <span className="font-mono font-semibold">{gradeLine.score}</span>
        </p>
      )}
      {revertNote && <p className="text-xs italic text-muted">{revertNote}</p>}
      <RankImpactBox event={event} />
      {date && <p className="text-[11px] text-faint">{date}</p>}
    </article>
  );
}

/**
 * Copies the outline of a card, with an icon, a title line and a box, so the list shifts less when
 * the events arrive. It is hidden from screen readers, which get `aria-busy` on the list instead.
 */
function PlaceholderCard() {
  return (
    <div aria-hidden="true" className="flex flex-col gap-2.5 rounded-[10px] border border-base bg-surface p-3">
      <div className="flex items-center gap-2.5">
        <div className="size-7 animate-pulse rounded-lg bg-tile" />
        <div className="h-3.5 w-1/3 animate-pulse rounded bg-tile" />
      </div>
      <div className="h-12 animate-pulse rounded-lg bg-tile" />
    </div>
  );
}

/** The tab as drawn from a history value; `now` decides which day is "Today". */
export function RankHistoryView({
  history,
  viewer = false,
  now = new Date(),
}: {
  history: RankHistoryValue;
  /**
   * Changes only the empty text; it does not limit what is read or drawn.
   */
  viewer?: boolean;
  /**
   * The default is taken anew on each render, so a render after midnight moves yesterday's events
   * to their new heading. Tests pass a fixed time.
   */
  now?: Date;
}) {
  const { events, loading, error, hasMore, loadMore } = history;

  // The order of these checks separates the states. Empty is claimed only once loading has ended
  // without an error; otherwise a history still on its way would be announced as having no events.
  if (!loading && events.length === 0 && !error) {
    return <p className="py-8 text-center text-sm text-muted">{viewer ? HISTORY_EMPTY_VIEWER : HISTORY_EMPTY_OWN}</p>;
  }
  // Covers a failed first page, where there is nothing to keep on screen. It returns before the
  // list, so "Load More" is not drawn even if `hasMore` is true. "Try again" reloads the whole
  // browser page instead of calling `loadMore`. When a later page fails, the events stay and the
  // error is drawn under them.
  if (error && events.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-8 text-center">
        <p className="text-sm text-warn">{error}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="text-sm font-semibold text-accent underline-offset-2 hover:underline max-md:min-h-11"
        >
          {TRY_AGAIN}
        </button>
      </div>
    );
  }

  // Reached with events, or with none while the first page loads; the placeholders then stand in
  // for the groups. The section key adds the index to the heading, so it stays unique even if a
  // heading occurred twice. The button is disabled during a load, so a second click cannot start
  // another one, and `aria-busy` is left out altogether when nothing loads.
  const groups = groupHistoryEvents(events, now);
  return (
    <div className="flex flex-col gap-4" aria-busy={loading || undefined}>
      {loading && events.length === 0 && (
        <div className="flex flex-col gap-3">
          <PlaceholderCard />
          <PlaceholderCard />
          <PlaceholderCard />
        </div>
      )}
      {groups.map((group, i) => (
        <section key={`${group.heading}-${i}`} className="flex flex-col gap-2">
          <h3 className="text-[11px] font-semibold uppercase tracking-widest text-muted">{group.heading}</h3>
          {group.events.map((event) => (
            <HistoryEventCard key={event.id} event={event} />
          ))}
        </section>
      ))}
      {hasMore && (
        <Button variant="outline" className="w-full" disabled={loading} onClick={loadMore}>
          {loading ? LOADING_MORE : LOAD_MORE}
        </Button>
      )}
      {error && <p className="text-center text-sm text-warn">{error}</p>}
    </div>
  );
}

/**
 * `studentId`: whose history (the signed-in person's own without one); `viewer`: someone else is
 * looking, which only changes the empty text.
 */
export function RankHistoryTab({ studentId, viewer = false }: { studentId?: string | null; viewer?: boolean }) {
  // The hook holds the loading and its state, and the view only draws the value it is given. That
  // split lets the view be rendered in tests without a backend.
  const history = useRankHistory(studentId);
  return <RankHistoryView history={history} viewer={viewer} />;
}
