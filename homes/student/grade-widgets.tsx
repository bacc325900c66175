'use client';
// The home's grade widgets: the weakest subject with its recent gradings, every enrolled
// subject's average, and this week's gradings day by day. They read the classroom store only.
import { currentWeek } from '@/core/dates';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { type ClassroomValue, useClassroomVellumark } from '@/ranks/classroom-store';
import { useHomeProfile } from './home-profile';
import {
  approvedInCourse,
  formatAverage,
  recentBars,
  subjectRows,
  trendSentence,
  weakestSubject,
  weeklyMeans,
} from './widget-figures';

export const WIDGET = 'rounded-[10px] border border-base bg-surface p-4';
export const WIDGET_HEADING = 'text-xs font-semibold uppercase tracking-widest text-navy';

/**
 * The stroke takes the surrounding text colour, so the wrapper's class decides how the book is
 * tinted.
 */
function IconBook({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round"
      strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5Z" />
      <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
    </svg>
  );
}

function TrackingTag() {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-warn-soft px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-warn">
      <span aria-hidden="true">↗</span>tracking
    </span>
  );
}

/**
 * One decimal is kept even for whole numbers: 78 reads "78.0" and 72.46 reads "72.5".
 */
const averageSentence = (avg: number, tracked: number) => `Average ${avg.toFixed(1)} · lowest of ${tracked} tracked subjects`;

/** The weakest subject, for the phone's rank card (without bars) and the wide widget (with them). */
export function WeakestSubjectPanel({ profileId, classroom, withBars }: { profileId: string | null; classroom: ClassroomValue; withBars: boolean }) {
  // The classroom arrives as a prop instead of through the hook, so the caller supplies the data
  // and the panel can be placed in either layout.
  const { courses, getCourseAveragesByProfile, getEntriesByProfile } = classroom;
  // Without a profile there is no weakest subject, and the panel shows the same "no grades" line
  // as for a student without averages.
  const weakest = profileId ? weakestSubject(getCourseAveragesByProfile(profileId)) : null;
  // `??` binds tighter than the conditional, so "Course" stands in when an average belongs to a
  // course that is not in the list. The empty string goes with no weakest subject, where the name
  // is not drawn.
  const courseName = weakest ? courses.find((c) => c.id === weakest.courseId)?.name ?? 'Course' : '';
  // One list feeds both the bars and the sentence under them, so the two describe the same
  // gradings. The version without bars does not use it; its single bar shows the average, held
  // between 0 and 100 so that it cannot overflow its track.
  const approved = weakest && profileId ? approvedInCourse(getEntriesByProfile(profileId), weakest.courseId) : [];

  return (
    <div>
      <div className="flex items-center justify-between gap-2">
        <h3 className={WIDGET_HEADING}>Weakest Subject</h3>
        <TrackingTag />
      </div>
      {!weakest ? (
        <p className="mt-2 text-sm text-muted">No subject-level grades recorded yet.</p>
      ) : (
        <>
          <div className="mt-2 flex items-start gap-2">
            <span className="mt-0.5 text-warn"><IconBook /></span>
            <div className="min-w-0">
              <p className="truncate text-sm font-semibold text-navy">{courseName}</p>
              <p className="text-xs text-muted">{averageSentence(weakest.avg, weakest.tracked)}</p>
            </div>
          </div>
          {withBars ? (
            <>
              <div aria-hidden="true" className="mt-3 flex h-[30px] items-end gap-1">
                {recentBars(approved).map((bar, i) => (
                  <span key={i} className={cx('flex-1 rounded-sm', bar.recent ? 'bg-warn' : 'bg-asphalt')} style={{ height: `${bar.height}%` }} />
                ))}
              </div>
              <p className="mt-2 text-xs text-muted">{trendSentence(approved)}</p>
            </>
          ) : (
            <>
              <div aria-hidden="true" className="mt-2 h-1.5 w-full overflow-hidden rounded-full bg-line">
                <div className="h-full rounded-full bg-warn" style={{ width: `${Math.min(100, Math.max(0, weakest.avg))}%` }} />
              </div>
              <p className="mt-1 text-xs text-muted">{`Lowest of ${weakest.tracked} tracked subjects`}</p>
            </>
          )}
        </>
      )}
    </div>
  );
}

export function WeakestSubjectWidget() {
  const { profile } = useHomeProfile();
  const classroom = useClassroomVellumark();
  return (
    <section aria-label="Weakest Subject" className={WIDGET}>
      <WeakestSubjectPanel profileId={profile?.id ?? null} classroom={classroom} withBars />
    </section>
  );
}

/**
 * A null average and an average of 0 are kept apart: null reads "--" with "No grades yet", while 0
 * is formatted as a score, though both leave the bar empty. The bar's width is limited to 0 to 100
 * but the printed figure is not, so 104 fills the track and still goes to `formatAverage` as 104.
 */
export function SubjectStatsWidget() {
  const { profile } = useHomeProfile();
  const { loading, courses, getStudentRecordsByProfile, getCourseAveragesByProfile } = useClassroomVellumark();
  // Empty without a profile as well as without enrolments. The loading check comes before the
  // empty one in the markup, so an unfinished load does not read as "not enrolled".
  const rows = profile ? subjectRows(courses, getStudentRecordsByProfile(profile.id), getCourseAveragesByProfile(profile.id)) : [];
  return (
    <section aria-label="Subject Stats" className={WIDGET}>
      <h3 className={WIDGET_HEADING}>Subject Stats</h3>
      {loading ? (
        <LoadingState label="Loading..." className="py-4" />
      ) : rows.length === 0 ? (
        <p className="mt-2 text-sm text-muted">You are not enrolled in any courses yet.</p>
      ) : (
        <ul className="mt-3 flex flex-col gap-3">
          {rows.map(({ course, avg, lowest }) => (
            <li key={course.id}>
              <div className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="truncate text-sm font-semibold text-navy">{course.name}</p>
                  <p className="text-xs text-muted">{avg === null ? 'No grades yet' : 'Average score'}</p>
                </div>
                <p className="shrink-0 text-sm font-semibold text-navy">
                  {avg === null ? '--' : formatAverage(avg)}
                  {lowest && <span className="ml-1 text-xs text-warn">· lowest</span>}
                </p>
              </div>
              <div aria-hidden="true" className="mt-1.5 h-1 w-full overflow-hidden rounded-full bg-line">
                <div className={cx('h-full rounded-full', lowest ? 'bg-warn' : 'bg-accent')}
                  style={{ width: `${avg === null ? 0 : Math.min(100, Math.max(0, avg))}%` }} />
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Bars stand in a track 110px high. A mean of 80 draws 88px; a mean of 4 would be 4.4px and is
 * raised to 6px so that it stays visible; anything above 100 stops at the full height. A mean of 0
 * gets a 3px line in the muted colour, which keeps the day's place in the row.
 */
export function WeeklyProgressWidget() {
  const { profile } = useHomeProfile();
  const { loading, gradeEntries } = useClassroomVellumark();
  // Taken once per render, so the dates that are averaged and the labels that are drawn belong to
  // the same week.
  const week = currentWeek();
  // `means` is read by the index of the day, so it must hold one number per day in the same order.
  // The fallback without a profile keeps that length with zeros, which draws seven-day
  // placeholders through the same path as real figures.
  const means = profile ? weeklyMeans(gradeEntries, profile.id, week.days.map((d) => d.date)) : week.days.map(() => 0);
  return (
    <section aria-label="Weekly Progress" className={WIDGET}>
      <h3 className={WIDGET_HEADING}>Weekly Progress</h3>
      {loading ? (
        <LoadingState label="Loading..." className="py-4" />
      ) : (
        <div className="mt-3 flex items-end gap-2">
          {week.days.map((day, i) => (
            <div key={day.date} className="flex flex-1 flex-col items-center gap-1">
              <div className="flex h-[110px] w-full items-end justify-center">
                <span
                  aria-hidden="true"
                  className={cx('w-full max-w-6 rounded-t-sm', means[i] > 0 ? 'bg-accent' : 'bg-line')}
                  style={{ height: means[i] > 0 ? `max(6px, ${Math.min(100, means[i])}%)` : '3px' }}
                />
              </div>
              <span className="text-[10px] font-semibold text-muted" aria-hidden="true">{day.label}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
