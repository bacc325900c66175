// The administrator's home, what needs attention now: the Attention Center, the grade pipeline
// and the enrollment health. Each draws figures worked out by widget-figures.ts.
import Link from 'next/link';
import type { ReactNode } from 'react';
import { IconBell, IconCalendar, IconCheck, IconCheckSquare, IconChevronRight, IconUser } from '@/core/icons';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import { MiniBarChart } from './mini-bar-chart';
import { WARN_LINE, WidgetFrame } from './widget-frame';
import type { AttentionItem, AttentionKind, EnrollmentHealthStats, GradePipelineStats } from './widget-figures';

/**
 * Keyed by the whole AttentionKind union, so a kind added in widget-figures.ts does not type-check
 * until it has an icon here.
 */
const KIND_ICONS: Record<AttentionKind, ReactNode> = {
  grades: <IconBell size={16} />,
  enroll: <IconCalendar size={16} />,
  acct: <IconUser size={16} />,
  tasks: <IconCheckSquare size={16} />,
};

/**
 * Shared by both branches of ItemLink, so an anchor and a route look the same. `h-full` lets the
 * shorter of two side-by-side rows fill its cell when only the other has a detail line. The space
 * that ends the first string keeps two class names from running together.
 */
const ITEM_ROW =
  'flex h-full items-center gap-3 rounded-lg border border-line bg-surface px-3 py-2.5 transition hover:border-accent-soft ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

/**
 * The whole row is the link, so `children` must hold no link or button of its own. Of the hrefs
 * attentionItems gives out, '#pending-grades' takes the first branch and the '/admin/...' routes
 * take the second.
 */
function ItemLink({ href, children }: { href: string; children: ReactNode }) {
  // An anchor on this page scrolls; a route goes through the app's router.
  if (href.startsWith('#')) {
    // The browser looks for an element with this id on the current page; the link moves nothing
    // unless the home renders one.
    return (
      <a href={href} className={ITEM_ROW}>
        {children}
      </a>
    );
  }
  return (
    <Link href={href} className={ITEM_ROW}>
      {children}
    </Link>
  );
}

/**
 * Expects the list from attentionItems, which has already dropped the kinds that count zero, so an
 * empty list means nothing is waiting. The heading pill counts kinds, not cases: 1 pending grade
 * and 40 overdue tasks read "2 open", with 1 and 40 on their own rows.
 */
export function AttentionCenterWidget({ items, feedError }: { items: readonly AttentionItem[]; feedError?: string | null }) {
  return (
    <WidgetFrame heading="Attention Center" pill={items.length > 0 ? <Pill variant="danger">{`${items.length} open`}</Pill> : null}>
      {items.length === 0 ? (
        <EmptyState icon={<IconCheck size={18} />} title="All clear" desc="No urgent school actions right now." />
      ) : (
        <>
          {/* Side by side in a wide card, so that the four items at most fill one row of the Home. */}
          <div className="@container">
            <ul className="grid gap-2 @min-[40rem]:grid-cols-2">
              {items.map((item) => (
                <li key={item.key}>
                  <ItemLink href={item.href}>
                    <span aria-hidden="true" className="flex size-9 shrink-0 items-center justify-center rounded-full bg-warn-soft text-warn">
                      {KIND_ICONS[item.kind]}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm font-semibold text-navy">{item.title}</span>
                      {item.detail && <span className="block truncate text-xs text-muted">{item.detail}</span>}
                    </span>
                    <Pill variant="danger">{item.count}</Pill>
                    <IconChevronRight size={14} className="shrink-0 text-faint" />
                  </ItemLink>
                </li>
              ))}
            </ul>
          </div>
          {feedError && (
            <p role="alert" className={WARN_LINE}>
              {feedError}
            </p>
          )}
        </>
      )}
    </WidgetFrame>
  );
}

/**
 * MiniBarChart hides its columns from assistive technology, so this text is all a screen reader
 * gets from the chart. It has to keep matching the seven days that gradePipelineStats returns.
 */
export const GRADE_CHART_LABEL = 'Grade submissions per day, last 7 days';

/**
 * The figures cover different spans. Pending, approved and the rate take in all entries given,
 * "Submissions / week" runs from Monday to Sunday, and the chart covers the seven days ending
 * today. On a Wednesday the chart reaches back to last Thursday, so its bars can add up to more
 * than the weekly tile.
 */
export function GradePipelineWidget({ stats }: { stats: GradePipelineStats }) {
  // The rate is compared with null rather than tested for truth: null means nothing is decided yet
  // and reads "n/a", while 0 is a real rate and must read "0%".
  return (
    <WidgetFrame heading="Grade Pipeline" pill={<Pill variant={stats.pending > 0 ? 'warn' : 'neutral'}>{`${stats.pending} pending`}</Pill>}>
      <div className="grid grid-cols-2 gap-2">
        <StatTile label="Submissions / week" value={stats.thisWeek} />
        <StatTile label="Approval rate" value={stats.approvalRate === null ? 'n/a' : `${stats.approvalRate}%`} />
        <StatTile label="Oldest pending" value={stats.oldest ?? 'n/a'} />
        <StatTile label="Approved" value={stats.approved} />
      </div>
      <div>
        <p className="mb-1.5 text-[10px] font-semibold uppercase tracking-wider text-faint">Last 7 days</p>
        <MiniBarChart data={stats.days.map((d) => ({ label: d.label, value: d.count }))} ariaLabel={GRADE_CHART_LABEL} />
      </div>
    </WidgetFrame>
  );
}

/**
 * The 7 days repeat WEEK_MS in widget-figures.ts, and the title of the enrollment item there says
 * them too; change all of them together.
 */
export const ENROLLMENT_CAPTION = '"Expiring soon" means within 7 days of the expiry the admin set. Manage dates under Admin · Students.';

/**
 * The tiles overlap: a record that expires soon is counted under "Active" as well. Active, expired
 * and revoked add up to the number of records, so 5 active with 4 expiring soon are 5 records, not
 * 9.
 */
export function EnrollmentHealthWidget({ stats }: { stats: EnrollmentHealthStats }) {
  // Only for figures where anything above zero calls for a look; "Active" keeps the tile's own
  // default tone.
  const warnAbove = (n: number) => (n > 0 ? 'warn' : 'default');
  return (
    <WidgetFrame
      heading="Enrollment Health"
      pill={stats.expiringSoon > 0 ? <Pill variant="warn">{`${stats.expiringSoon} expiring soon`}</Pill> : null}
    >
      {/* Compact tiles: with the caption they fit one row of the Home. */}
      <div className="grid grid-cols-2 gap-2">
        <StatTile label="Active" value={stats.active} className="py-1.5!" />
        <StatTile label="Expired" value={stats.expired} tone={warnAbove(stats.expired)} className="py-1.5!" />
        <StatTile label="Revoked" value={stats.revoked} tone={warnAbove(stats.revoked)} className="py-1.5!" />
        <StatTile label="Expiring soon" value={stats.expiringSoon} tone={warnAbove(stats.expiringSoon)} className="py-1.5!" />
      </div>
      <p className="text-xs text-muted">{ENROLLMENT_CAPTION}</p>
    </WidgetFrame>
  );
}
