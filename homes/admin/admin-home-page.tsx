'use client';
// The administrator's landing screen: a greeting, the feed commands, and the administrator's own
// Home of widgets over the school's live lists, edited in place when the address carries
// customize=1. Every figure is worked out in memory; the page itself reads only the season history.
import Link from 'next/link';
import { Suspense, useMemo, useState } from 'react';
import { lazyModule } from '@/core/lazy-module';
import { useHydrated } from '@/core/ui/use-hydrated';
import { FirstUseSlot, useFirstUseCode } from '@/core/ui/first-use-opener';
import { OfflineAlert } from '@/core/ui/offline-notice';
import { useProfile } from '@/core/profile/use-profile';
import { IconEdit, IconMegaphone, IconPlus } from '@/core/icons';
import { Button, buttonClasses } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { useRankStore } from '@/ranks/rank-store';
import { type FeedPost, type PostType, useSchoolFeed } from '@/social/school-feed-store';
import { AccountRequestsWidget, useAccountRequestDecisions } from './widgets/account-requests-widget';
import { useAdminWidgetFigures, useAdminWidgetInputs } from './widgets/use-admin-widgets';
import { useAdminPrefs } from '@/workspaces/admin-prefs-store';
import { greetingFor } from '@/workspaces/clock';
import * as adminOps from '@/workspaces/dashboards/admin-layout';
import { ADMIN_HOME_PRESETS, ADMIN_WIDGETS, ADMIN_WIDGETS_BY_ID } from '@/workspaces/dashboards/admin-layout';
import { standingAverages } from '@/workspaces/dashboards/course-averages';
import { DashboardGrid, type GridCell } from '@/workspaces/dashboards/dashboard-grid';
import { EditorSheets, EditToolbar, HomeEditorGrid, LayoutErrorLine, type ToolbarStyle, useHomeEditor } from '@/workspaces/dashboards/home-editor';
import { WARN_CLASSES, WidgetCard, WidgetClip } from '@/workspaces/dashboards/widget-shell';
import { PENDING_GRADES_ANCHOR, PENDING_GRADES_WIDGET, PendingGradeSubmissions, useGradeDecisions, usePendingSubmissions } from '@/workspaces/grade-approval-queue';
import { schoolAverages, seasonProgression, snapshotCounts } from './overview-figures';
import { AdminWidgetSkeleton } from './admin-widget-skeleton';
import { HomeFrame } from '../home-frame';
import { HomeOfflineNotice, useHomeConnection } from '../home-offline';
import { useSchoolSeasonHistory } from './use-season-history';

// The post form opens on a tap: its code loads then, not with the page.
const widgetViews = lazyModule(() => import('./admin-widget-views'));
const feedPostEditor = lazyModule(() => import('@/social/school-feed/feed-post-editor'));

export const ADMIN_HINT =
  'Drag a widget by its top bar to reorder it. Hover a card for edge resize handles (right/left = size, down/up = tall). Save persists, Cancel discards, Clear Home empties your dashboard - the data is never touched.';

const TOOLBAR: ToolbarStyle = {
  title: 'Editing Admin Home', hint: ADMIN_HINT, presetsFirst: false, clearVariant: 'outline', cancelVariant: 'ghost', sheetButtonVariant: 'outline',
};

const labelOf = (id: string) => ADMIN_WIDGETS_BY_ID.get(id)?.label;

/** "Today · Monday, March 2, 2026". */
export function adminDateLine(at: Date): string {
  return `Today · ${at.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })}`;
}

type OpenEditor = { kind: PostType; postId: string | null } | null;

function LoadingHome() {
  return (
    <div role="status" aria-label="Loading your Home" className="flex flex-col gap-4">
      <div className="grid gap-4 lg:grid-cols-[2fr_1fr]"><AdminWidgetSkeleton /><AdminWidgetSkeleton /></div>
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2"><AdminWidgetSkeleton /><AdminWidgetSkeleton /></div>
      <div className="grid gap-4 xl:grid-cols-3"><AdminWidgetSkeleton /><AdminWidgetSkeleton /><AdminWidgetSkeleton /></div>
    </div>
  );
}

function AdminHome() {
  const { profile, error: profileError } = useProfile();
  const { online, stranded } = useHomeConnection(profile, profileError);
  const classroom = useClassroomVellumark();
  const prefs = useAdminPrefs();
  const { ranks, loading: ranksLoading } = useRankStore();
  const { posts, error: feedError, deletePost } = useSchoolFeed();
  const inputs = useAdminWidgetInputs();
  const figures = useAdminWidgetFigures(inputs);
  const seasons = useSchoolSeasonHistory(profile?.school_id);
  const submissions = usePendingSubmissions();
  const grades = useGradeDecisions();
  const requestDecisions = useAccountRequestDecisions(inputs.refetchRequests);
  const [firstRender] = useState(() => new Date());
  const hydrated = useHydrated();
  const [editorFor, setEditorFor] = useState<OpenEditor>(null);

  const loading = !profile || classroom.loading || prefs.loading;
  const editor = useHomeEditor(prefs, adminOps, !loading);

  const { courses, sections, programs, students, gradeEntries, activeSemester, getCourseRankWeights } = classroom;
  const averages = useMemo(
    () => schoolAverages(courses, sections, programs, standingAverages({ students, gradeEntries, categoriesOf: getCourseRankWeights })),
    [courses, sections, programs, students, gradeEntries, getCourseRankWeights],
  );
  const counts = useMemo(() => snapshotCounts({ students, roster: inputs.roster, courses, sections, programs }), [students, inputs.roster, courses, sections, programs]);
  const seasonLines = useMemo(() => seasonProgression(seasons), [seasons]);
  const names = useMemo(() => new Map(inputs.roster.map((p) => [p.id, p.full_name])), [inputs.roster]);
  const nameOf = (id: string) => names.get(id) || 'Student';
  const now = firstRender.getTime();

  const widgets = useFirstUseCode(widgetViews, 'your Home');
  const W = widgets.module;
  // Until the widgets' code is here the Home keeps its placeholders; offline without it, it says why.
  const waitingForCode = W ? null : widgets.note ? <OfflineAlert message={widgets.note} /> : <LoadingHome />;
  const render = (id: string, live: boolean) => {
    if (!W) return null;
    const { AcademicHealthWidget, AttentionCenterWidget, CurrentSemesterCard, EnrollmentHealthWidget, GradePipelineWidget, RecentActivityWidget,
      SchoolFeedWidget, SchoolSnapshotWidget, TeacherTasksWidget, TeacherWorkloadWidget, VellumarkHealthWidget } = W;
    switch (id) {
      case 'semester-progress': return <CurrentSemesterCard semester={activeSemester} now={now} />;
      case 'school-snapshot': return <SchoolSnapshotWidget counts={counts} semester={activeSemester} now={now} />;
      case 'vellumark-health': return <VellumarkHealthWidget ranks={ranks} loading={ranksLoading} nameOf={nameOf} seasons={seasonLines} />;
      case 'academic-health': return <AcademicHealthWidget averages={averages} />;
      case 'attention-center': return <AttentionCenterWidget items={figures.attention} feedError={feedError} />;
      case 'grade-pipeline': return <GradePipelineWidget stats={figures.pipeline} />;
      case 'enrollment-health': return <EnrollmentHealthWidget stats={figures.enrollment} />;
      case 'teacher-workload': return <TeacherWorkloadWidget stats={figures.workload} />;
      case PENDING_GRADES_WIDGET:
        return <PendingGradeSubmissions submissions={submissions} busyKey={grades.busyKey} onDecide={live ? grades.decideSubmission : undefined} />;
      case 'teacher-tasks': return <TeacherTasksWidget tasks={inputs.tasks} />;
      case 'account-requests': return <AccountRequestsWidget requests={inputs.requests} decisions={live ? requestDecisions : undefined} />;
      case 'recent-activity': return <RecentActivityWidget total={figures.activity.total} rows={figures.activity.rows} />;
      case 'school-feed':
        return live ? (
          <SchoolFeedWidget posts={posts} error={feedError}
            onEdit={(kind, post) => setEditorFor({ kind, postId: post.id })} onDelete={(postId) => void deletePost(postId)} />
        ) : <SchoolFeedWidget posts={posts} error={feedError} />;
      default: return null;
    }
  };

  let body;
  // Offline with nothing loaded, the notice above stands alone: nothing can arrive until online.
  if (stranded && !online) body = null;
  else if (loading) body = <LoadingHome />;
  else if (editor.editing && editor.draft.length === 0) {
    body = (
      <Card className="p-6">
        <EmptyState icon={<IconEdit size={18} />} title="No widgets on Home" desc="Add a widget to rebuild your command center, or start from a developer preset." />
        <div className="flex flex-wrap justify-center gap-2">
          <Button variant="accent" icon={<IconPlus />} onClick={editor.openAdd}>Add a widget</Button>
          <Button variant="outline" icon={<IconEdit />} onClick={editor.openPresets}>Browse presets</Button>
        </div>
      </Card>
    );
  } else if (editor.editing) {
    body = waitingForCode ?? <HomeEditorGrid editor={editor} catalogue={ADMIN_WIDGETS_BY_ID} render={(id) => render(id, false)} />;
  } else if (prefs.prefs.widgets.length === 0) {
    body = (
      <Card className="p-6">
        <EmptyState icon={<IconEdit size={18} />} title="Build your own command center"
          desc="Choose the school-wide information and workflows you want to see here. Customize your Home from Settings - build it yourself or start from a preset." />
        <div className="flex justify-center">
          <Link href="/admin/settings" className={buttonClasses('accent', 'md', 'pill', 'gap-2')}><IconEdit />Customize in Settings</Link>
        </div>
      </Card>
    );
  } else if (waitingForCode) {
    body = waitingForCode;
  } else {
    const cells: GridCell[] = prefs.prefs.widgets
      .filter((w) => ADMIN_WIDGETS_BY_ID.has(w.id))
      .map((w) => ({
        placement: w,
        anchorId: w.id === PENDING_GRADES_WIDGET ? PENDING_GRADES_ANCHOR : undefined,
        content: w.id === 'semester-progress' || w.id === 'vellumark-health'
          ? <WidgetClip>{render(w.id, true)}</WidgetClip>
          : <WidgetCard tone={w.id === 'attention-center' ? 'warn' : 'default'}>{render(w.id, true)}</WidgetCard>,
      }));
    body = <DashboardGrid cells={cells} />;
  }

  const editedPost: FeedPost | null = editorFor?.postId ? posts.find((p) => p.id === editorFor.postId) ?? null : null;

  return (
    <div className="flex flex-col gap-5">
      <header className="flex flex-wrap items-end justify-between gap-4">
        <div className="flex flex-col gap-1">
          {/* The greeting and the date are this device's: the server draws their room, the page fills it. */}
          <h1 className="min-h-8 text-2xl font-bold tracking-tight text-navy">
            {hydrated ? `${greetingFor(firstRender.getHours())}${profile?.full_name ? `, ${profile.full_name}` : ''}` : ''}
          </h1>
          <p className="min-h-4 text-[11px] font-semibold uppercase tracking-widest text-muted">{hydrated ? adminDateLine(firstRender) : ''}</p>
        </div>
        {!editor.editing && (
          <div className="flex flex-col items-end gap-1">
            <span className="text-[10px] font-semibold uppercase tracking-widest text-muted">Commands</span>
            <div className="flex gap-2">
              <Button variant="accent" size="sm" shape="square" icon={<IconEdit />} onClick={() => setEditorFor({ kind: 'post', postId: null })}>New post</Button>
              <Button variant="ghost" size="sm" shape="square" icon={<IconMegaphone />} onClick={() => setEditorFor({ kind: 'announcement', postId: null })}>
                Announcement
              </Button>
            </div>
          </div>
        )}
      </header>
      <HomeOfflineNotice />
      {grades.error && <p role="alert" className={WARN_CLASSES}>{grades.error}</p>}
      <LayoutErrorLine error={prefs.error} />
      {editor.editing && <EditToolbar editor={editor} style={TOOLBAR} />}
      {body}
      <EditorSheets editor={editor} eyebrow="Admin Home" catalogue={ADMIN_WIDGETS} presets={ADMIN_HOME_PRESETS} labelOf={labelOf} />
      {editorFor && (
        <FirstUseSlot code={feedPostEditor} what="the post editor">
          {(m) => <m.FeedPostEditor kind={editorFor.kind} post={editedPost} onClose={() => setEditorFor(null)} />}
        </FirstUseSlot>
      )}
    </div>
  );
}

export function AdminHomePage() {
  return (
    <Suspense fallback={<HomeFrame><LoadingHome /></HomeFrame>}>
      <AdminHome />
    </Suspense>
  );
}
