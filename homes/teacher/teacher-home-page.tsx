'use client';
// The teacher's landing screen: a greeting that follows the clock, quick links, and the
// teacher's own Home of widgets, edited in place when the address carries customize=1.
import Link from 'next/link';
import { Suspense, useMemo } from 'react';
import { lazyModule } from '@/core/lazy-module';
import { useProfile } from '@/core/profile/use-profile';
import { IconEdit, IconPlus } from '@/core/icons';
import { Button, buttonClasses } from '@/core/ui/button';
import { useHydrated } from '@/core/ui/use-hydrated';
import { useFirstUseCode } from '@/core/ui/first-use-opener';
import { OfflineAlert } from '@/core/ui/offline-notice';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { useRankStore } from '@/ranks/rank-store';
import { useSchoolFeed } from '@/social/school-feed-store';
import { formatLongDate, formatWeekday, greetingFor } from '@/workspaces/clock';
import { standingAverages } from '@/workspaces/dashboards/course-averages';
import { DashboardGrid, type GridCell } from '@/workspaces/dashboards/dashboard-grid';
import { EditorSheets, EditToolbar, HomeEditorGrid, LayoutErrorLine, type ToolbarStyle, useHomeEditor } from '@/workspaces/dashboards/home-editor';
import * as teacherOps from '@/workspaces/dashboards/teacher-layout';
import { TEACHER_PRESETS, TEACHER_WIDGET_BY_ID, TEACHER_WIDGETS } from '@/workspaces/dashboards/teacher-layout';
import { SkeletonBar, WidgetCard, WidgetClip } from '@/workspaces/dashboards/widget-shell';
import { useTeacherPrefs } from '@/workspaces/teacher-prefs-store';
import { useTeacherTasks } from '@/workspaces/teacher-tasks-store';
import { useTeacherWorkspace } from '@/workspaces/teacher-workspace-store';
import { useIsDesktop, useNow } from '@/workspaces/use-clock';
import { HomeFrame } from '../home-frame';
import { HomeOfflineNotice, useHomeConnection } from '../home-offline';
import { classFigures, dayFigures, pinnedOf, taskFigures } from './teacher-figures';
import { TeacherWidgetSkeleton } from './teacher-widget-skeleton';
import type { TeacherWidgetData } from './teacher-widgets';

// The widgets are drawn only once the Home's stores have loaded (the server draws placeholders), so
// their code comes alongside those loads rather than with the page.
const teacherWidgets = lazyModule(() => import('./teacher-widgets'));

/**
 * The nav draws these in this order and uses `href` as each link's React key, so two entries may
 * not share a path. `as const` keeps the labels and paths as literal types and the list read-only.
 */
export const TEACHER_QUICK_LINKS = [
  { label: 'Enter grades', href: '/teacher/classroom' },
  { label: 'Materials', href: '/teacher/learning-materials' },
  { label: 'Quiz', href: '/teacher/quiz' },
  { label: 'Students', href: '/teacher/students' },
  { label: 'Messages', href: '/teacher/messages' },
  { label: 'Library', href: '/teacher/library-management' },
] as const;

/**
 * The edit toolbar shows this hint when `useIsDesktop` answers true, and the narrow one otherwise.
 */
export const TEACHER_HINT_WIDE =
  'Drag a widget by its top bar to reorder it. Hover a card for edge resize handles (right/left = size, down/up = tall). On small screens widgets stack full width.';
export const TEACHER_HINT_NARROW =
  'Drag a widget by its top bar to reorder it. Hover a card for edge resize handles. Widgets stack full width on small screens.';

/**
 * Gives the editor's sheets a widget's label by its id; an id that is not in the catalogue gives
 * undefined instead of throwing.
 */
const labelOf = (id: string) => TEACHER_WIDGET_BY_ID.get(id)?.label;

/**
 * Placeholders for the whole body, used while the page is suspended, while the stores load and
 * while the widgets' code is on its way. The skeleton cards inside are hidden from assistive
 * technology, so the status role and label here are what announce the wait.
 */
function LoadingHome() {
  return (
    <div aria-label="Loading your Home" role="status" className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-5">
        {[0, 1, 2, 3, 4].map((i) => <SkeletonBar key={i} className="h-16" />)}
      </div>
      <div className="h-48"><TeacherWidgetSkeleton /></div>
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        <div className="h-48"><TeacherWidgetSkeleton /></div>
        <div className="h-48"><TeacherWidgetSkeleton /></div>
      </div>
    </div>
  );
}

/**
 * Reads the stores, works out the figures in memos, packs them into one `data` object and then
 * picks a single body to draw. The hooks run ahead of that choice and nothing returns early; a
 * return placed between them would change the hook order from one render to the next, which React
 * does not allow.
 */
function TeacherHome() {
  const { profile, loading: profileLoading, error: profileError } = useProfile();
  const { online, stranded } = useHomeConnection(profile, profileError);
  const classroom = useClassroomVellumark();
  const prefs = useTeacherPrefs();
  const workspace = useTeacherWorkspace();
  const { getTasksByTeacher, acceptTask, declineTask, markTaskDone, reopenTask, deleteTask } = useTeacherTasks();
  const { ranks, loading: ranksLoading } = useRankStore();
  const feed = useSchoolFeed();
  const now = useNow();
  const hydrated = useHydrated();
  const desktop = useIsDesktop();
  const widgets = useFirstUseCode(teacherWidgets, 'your Home');

  // A missing profile counts as loading, so figures worked out for the empty id below are not
  // drawn. Ranks and the feed are left out on purpose of layout: their widgets show their own
  // placeholders, so a slow feed does not hold back the rest of the Home.
  const loading = !profile || classroom.loading || prefs.loading || workspace.loading;
  const editor = useHomeEditor(prefs, teacherOps, !loading);
  const profileId = profile?.id ?? '';

  const { courses, sections, students, gradeEntries, getCourseRankWeights } = classroom;
  // The set uses the same `teacherId` test as `classFigures`, so averages are asked for the same
  // courses that become class rows. The clock's `now` is not a dependency: a change of time alone
  // does not work the averages out again, and the week of the grading counts is the one in force
  // when a source last changed.
  const cls = useMemo(() => {
    const mine = new Set(courses.filter((c) => c.teacherId === profileId).map((c) => c.id));
    const averages = standingAverages({ students, gradeEntries, categoriesOf: getCourseRankWeights }, mine);
    return classFigures(profileId, { courses, sections, students, gradeEntries }, (id) => averages.get(id), new Date());
  }, [profileId, courses, sections, students, gradeEntries, getCourseRankWeights]);
  // Here `now` is a dependency, so the schedule and lessons move with the clock. Tomorrow's
  // lesson, for example, is upcoming today and leaves that list once the date changes, because the
  // test is a date strictly after today's.
  const day = useMemo(() => dayFigures(workspace.scheduleItems, workspace.lessonPlans, now), [workspace.scheduleItems, workspace.lessonPlans, now]);
  // The store's selector is made anew with each tasks list, so it stands for the list here.
  const myTasks = useMemo(() => getTasksByTeacher(profileId), [getTasksByTeacher, profileId]);
  const tasksDue = useMemo(() => taskFigures(myTasks, new Date()), [myTasks]);
  const pinned = useMemo(() => pinnedOf(workspace.notes), [workspace.notes]);
  // Cuts the store's ranks to my students and keeps the store's order. A student without a rank
  // record simply has no row here.
  const rankRows = useMemo(() => {
    const mine = new Set(cls.myStudents);
    return ranks.filter((r) => mine.has(r.student_id));
  }, [ranks, cls.myStudents]);
  // Covers the names of all courses, not just mine: recent entries are picked by who submitted
  // them, so one may belong to a course that is not in `myCourses`.
  const courseName = useMemo(() => new Map(courses.map((c) => [c.id, c.name])), [courses]);

  // The widgets draw from this bundle and do not read the stores themselves. The task actions are
  // renamed here from the store's names to the props `TaskCard` takes.
  const data: TeacherWidgetData = {
    cls, day, tasks: myTasks, taskFigures: tasksDue, pinned, rankRows, ranksLoading,
    feed: { posts: feed.posts, loading: feed.loading, error: feed.error },
    courseNameOf: (id) => courseName.get(id) ?? 'a course',
    taskActions: { onAccept: acceptTask, onDecline: declineTask, onMarkDone: markTaskDone, onReopen: reopenTask, onDelete: deleteTask },
  };
  const widgetCode = widgets.module;
  // Gives null both while the code is not here and for an id the widgets have no case for, so
  // callers can place the result straight into a card.
  const render = (id: string) => widgetCode?.renderTeacherWidget(id, data) ?? null;
  // Until the widgets' code is here the Home keeps its placeholders; offline without it, it says why.
  const waitingForCode = widgetCode ? null : widgets.note ? <OfflineAlert message={widgets.note} /> : <LoadingHome />;

  const toolbar: ToolbarStyle = {
    title: 'Editing your Home', hint: desktop ? TEACHER_HINT_WIDE : TEACHER_HINT_NARROW,
    presetsFirst: true, clearVariant: 'danger', cancelVariant: 'ghost', sheetButtonVariant: 'outline',
  };

  // The order of these branches matters. Loading comes before the checks for an empty list, or a
  // layout still on its way would read as an empty Home. Editing comes before the saved layout,
  // since the editor shows its draft. Both empty cards come before the wait for the widgets' code,
  // because they need none of it.
  let body;
  // Offline with nothing loaded, the notice above stands alone: nothing can arrive until online.
  if (stranded && !online) body = null;
  else if (loading) body = <LoadingHome />;
  else if (editor.editing && editor.draft.length === 0) {
    // This looks at the draft, not the saved layout: taking out the last widget while editing
    // brings up this card even if the saved layout still has widgets.
    body = (
      <Card className="p-6">
        <EmptyState icon={<IconEdit size={18} />} title="Your Home is empty"
          desc="Add a widget to start building your command center. Widgets flow row by row in the order you arrange them." />
        <div className="flex justify-center">
          <Button variant="accent" icon={<IconPlus />} onClick={editor.openAdd}>Add a widget</Button>
        </div>
      </Card>
    );
  } else if (editor.editing) {
    // `waitingForCode` is null only once the code is here, so `??` swaps the placeholders or the
    // offline message for the grid at that point.
    body = waitingForCode ?? <HomeEditorGrid editor={editor} catalogue={TEACHER_WIDGET_BY_ID} render={render} />;
  } else if (prefs.prefs.widgets.length === 0) {
    // The saved layout is empty and no editing is under way, so this card links to the settings
    // page instead of opening the add sheet.
    body = (
      <Card className="p-6">
        <EmptyState icon={<IconEdit size={18} />} title="Build your own command center"
          desc="Choose the tools and information you want to see here. Customize your Home from Settings - build it yourself or start from a preset." />
        <div className="flex justify-center">
          <Link href="/teacher/settings" className={buttonClasses('accent', 'md', 'pill', 'gap-2')}>
            <IconPlus />
            Customize in Settings
          </Link>
        </div>
      </Card>
    );
  } else if (waitingForCode) {
    body = waitingForCode;
  } else {
    // Saved ids the catalogue does not know are dropped before the cells are made, so they leave
    // no empty card. `my-students` goes into a clip instead of a card: the skeleton it shows while
    // ranks load already has its own border and padding, and a card around it would double them.
    const cells: GridCell[] = prefs.prefs.widgets
      .filter((w) => TEACHER_WIDGET_BY_ID.has(w.id))
      .map((w) => ({
        placement: w,
        content: w.id === 'my-students'
          ? <WidgetClip>{render(w.id)}</WidgetClip>
          : <WidgetCard tone={w.id === 'students-attention' ? 'warn' : 'default'}>{render(w.id)}</WidgetCard>,
      }));
    body = <DashboardGrid cells={cells} />;
  }

  // Only `body` changes between the states above. The header, the links and the editor's sheets
  // are rendered in each of them, so the sheets are already mounted when an add button calls
  // `openAdd`.
  return (
    <div className="flex flex-col gap-5">
      <header className="flex flex-col gap-1">
        {/* The greeting and the date are this device's: the server draws their room, the page fills it. */}
        <h1 className="min-h-8 text-2xl font-bold tracking-tight text-navy">
          {hydrated ? `${greetingFor(now.getHours())}${profile && !profileLoading && profile.full_name ? `, ${profile.full_name}` : ''}` : ''}
        </h1>
        <p className="min-h-4 text-[11px] font-semibold uppercase tracking-widest text-muted">{hydrated ? `Today · ${formatWeekday(now)}, ${formatLongDate(now)}` : ''}</p>
      </header>
      <nav aria-label="Quick links" className="flex flex-wrap gap-2">
        {TEACHER_QUICK_LINKS.map((l) => (
          <Link key={l.href} href={l.href} className="rounded-full border border-base bg-surface px-3.5 py-1.5 text-xs font-semibold text-navy hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:py-2.5">
            {l.label}
          </Link>
        ))}
      </nav>
      <HomeOfflineNotice />
      <LayoutErrorLine error={prefs.error} />
      {editor.editing && <EditToolbar editor={editor} style={toolbar} />}
      {body}
      <EditorSheets editor={editor} eyebrow="Home" catalogue={TEACHER_WIDGETS} presets={TEACHER_PRESETS} labelOf={labelOf} />
    </div>
  );
}

/**
 * The fallback draws the same placeholders that `TeacherHome` shows while its stores load, so the
 * move from one to the other does not change what the body looks like.
 */
export function TeacherHomePage() {
  return (
    <Suspense fallback={<HomeFrame><LoadingHome /></HomeFrame>}>
      <TeacherHome />
    </Suspense>
  );
}
