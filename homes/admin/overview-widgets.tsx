'use client';
// The administrator's school overview widgets: the semester, the school's counts, the rank
// spread with the last seasons, the program averages, and the feed's posts and announcements.
import Link from 'next/link';
import { IconColumns, IconMegaphone } from '@/core/icons';
import { buttonClasses } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { ProgressBar } from '@/core/ui/progress-bar';
import { StatTile } from '@/core/ui/stat-tile';
import type { Semester } from '@/ranks/classroom-store';
import type { RankState } from '@/ranks/rank-ladder';
import type { FeedPost, PostType } from '@/social/school-feed-store';
import { FeedPostRow } from '@/social/school-feed/feed-post-row';
import { WidgetFrame, WARN_LINE } from './widgets/widget-frame';
import { IconBook } from '@/workspaces/dashboards/dashboard-icons';
import { VellumarkHealthCard } from '@/workspaces/dashboards/vellumark-health-card';
import { type SchoolAverages, type SeasonLine, semesterName, semesterProgress, type SnapshotCounts } from './overview-figures';
import { AdminWidgetSkeleton } from './admin-widget-skeleton';


export const NO_SEMESTER_TEXT = "No active semester yet. Teachers can't submit grades until one is declared.";

export function CurrentSemesterCard({ semester, now }: { semester: Semester | null; now: number }) {
  const shell = 'flex h-full flex-col gap-3 rounded-[10px] border border-base bg-surface p-4';
  if (!semester) {
    return (
      <section aria-label="Current Semester" className={shell}>
        <h2 className="text-base font-semibold text-navy">Current Semester</h2>
        <p className="text-sm text-muted">{NO_SEMESTER_TEXT}</p>
        <Link href="/admin/ranks" className={buttonClasses('accent', 'sm', 'pill', 'self-start')}>Declare a semester</Link>
      </section>
    );
  }
  const p = semesterProgress(semester, now);
  return (
    <section aria-label="Current Semester" className={shell}>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-base font-semibold text-navy">Current Semester</h2>
        <Pill variant="accent">{`${Math.round(p.pct * 100)}%`}</Pill>
      </div>
      <p className="text-sm font-semibold text-navy">{semesterName(semester)}</p>
      <ProgressBar value={p.pct * 100} tone="accent" size="md" label="Semester progress" />
      <p className="flex flex-wrap items-center justify-between gap-2 text-xs text-muted">
        <span>{semester.start_date}</span>
        <strong className="font-semibold text-navy">{p.label}</strong>
        <span>{semester.end_date}</span>
      </p>
    </section>
  );
}

export function SchoolSnapshotWidget({ counts, semester, now }: { counts: SnapshotCounts; semester: Semester | null; now: number }) {
  const caption = semester
    ? `${semester.semester_label || 'Semester'} is ${Math.round(semesterProgress(semester, now).pct * 100)}% complete. Grades grade against this season.`
    : "No active semester - teachers can't submit grades until one is declared.";
  return (
    <WidgetFrame heading="School Snapshot">
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3 md:grid-cols-5">
        <StatTile label="Students" value={counts.students} />
        <StatTile label="Teachers" value={counts.teachers} />
        <StatTile label="Courses" value={counts.courses} />
        <StatTile label="Sections" value={counts.sections} />
        <StatTile label="Programs" value={counts.programs} />
      </div>
      <p className="text-xs text-muted">{caption}</p>
    </WidgetFrame>
  );
}

export function VellumarkHealthWidget({ ranks, loading, nameOf, seasons }: {
  ranks: readonly RankState[]; loading: boolean; nameOf: (id: string) => string; seasons: readonly SeasonLine[];
}) {
  if (loading) return <AdminWidgetSkeleton className="h-full" />;
  return (
    <div className="flex h-full flex-col gap-3">
      <VellumarkHealthCard ranks={ranks} title="Vellumark Health" nameOf={nameOf} />
      {seasons.length > 0 && (
        <section aria-label="Season Progression" className="rounded-[10px] border border-base bg-surface p-4">
          <h3 className="text-sm font-semibold text-navy">Season Progression</h3>
          <ul className="mt-2 flex flex-col gap-1.5">
            {seasons.map((s) => (
              <li key={s.key} className="flex flex-wrap items-center justify-between gap-2 text-xs">
                <span className="text-navy">{s.label}</span>
                <span className="text-muted">
                  {`${s.students} tracked · `}<span className="text-accent">{`${s.atLeastS} S+`}</span>{' · '}<span className="text-accent">{`${s.ex} EX`}</span>
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

export function AcademicHealthWidget({ averages }: { averages: SchoolAverages }) {
  return (
    <WidgetFrame heading="Academic Health" pill={averages.school !== null ? <Pill variant="accent">{`School avg ${averages.school.toFixed(1)}`}</Pill> : null}>
      {averages.programs.length === 0 ? (
        <EmptyState icon={<IconBook size={18} />} title="No approved grades yet"
          desc="Program averages appear once submissions are approved - pending and rejected grades never count." />
      ) : (
        <>
          <ul className="flex flex-col gap-2.5">
            {averages.programs.map((p) => (
              <li key={p.programId} className="flex flex-col gap-1">
                <span className="flex items-center justify-between gap-2 text-sm">
                  <span className="truncate text-navy">{p.name}</span>
                  <span className="font-mono text-xs tabular-nums text-muted">{p.average.toFixed(1)}</span>
                </span>
                <ProgressBar value={p.average} tone="sealion" label={`${p.name} average`} />
              </li>
            ))}
          </ul>
          <p className="text-xs text-muted">
            Approved grades only, weighted by each course&apos;s configured category weights. The lowest-performing programs stand out at a glance.
          </p>
        </>
      )}
    </WidgetFrame>
  );
}

const PANELS = [
  { kind: 'post' as PostType, icon: <IconColumns size={16} />, title: 'School posts', text: 'Social feed items shown on student and teacher home screens.',
    emptyTitle: 'No school posts yet', emptyText: 'Create one with the button above when there is something worth sharing.' },
  { kind: 'announcement' as PostType, icon: <IconMegaphone size={16} />, title: 'Announcements',
    text: 'Important text-only notices that can notify the chosen audience.', emptyTitle: 'No announcements',
    emptyText: 'Create an announcement when the school needs to know something.' },
];

/**
 * The feed's posts and announcements with edit and delete. Without `onEdit` and `onDelete` it
 * is an inert preview. The feed store's error shows under the heading, so a failed delete is
 * seen where it was asked for.
 */
export function SchoolFeedWidget({ posts, error, onEdit, onDelete }: {
  posts: readonly FeedPost[]; error: string | null; onEdit?: (kind: PostType, post: FeedPost) => void; onDelete?: (postId: string) => void;
}) {
  return (
    <WidgetFrame heading="School Feed & Announcements" pill={<Pill>{`${posts.length} total`}</Pill>}>
      {error && <p role="alert" className={WARN_LINE}>{error}</p>}
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        {PANELS.map((panel) => {
          const ofKind = posts.filter((p) => p.type === panel.kind);
          return (
            <section key={panel.kind} aria-label={panel.title} className="rounded-[10px] border border-line bg-tile p-4">
              <div className="flex items-start gap-3">
                <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent-soft text-accent">{panel.icon}</span>
                <div className="min-w-0 flex-1">
                  <h3 className="text-sm font-semibold text-navy">{panel.title}</h3>
                  <p className="text-xs text-muted">{panel.text}</p>
                </div>
                <Pill>{`${ofKind.length} total`}</Pill>
              </div>
              {ofKind.length === 0 ? (
                <EmptyState icon={panel.icon} title={panel.emptyTitle} desc={panel.emptyText} />
              ) : (
                <div className="mt-3 flex flex-col gap-2">
                  {ofKind.slice(0, 5).map((post) => (
                    <FeedPostRow key={post.id} post={post} onEdit={() => onEdit?.(panel.kind, post)} onDelete={() => onDelete?.(post.id)} />
                  ))}
                </div>
              )}
            </section>
          );
        })}
      </div>
    </WidgetFrame>
  );
}

