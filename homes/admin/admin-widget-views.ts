// The Home's widgets, drawn only once the Home's stores have loaded (the server draws placeholders):
// their code comes alongside those loads rather than with the page (admin-home-page.tsx).
export { AcademicHealthWidget, CurrentSemesterCard, SchoolFeedWidget, SchoolSnapshotWidget, VellumarkHealthWidget } from './overview-widgets';
export { AttentionCenterWidget, EnrollmentHealthWidget, GradePipelineWidget } from './widgets/attention-widgets';
export { RecentActivityWidget, TeacherTasksWidget, TeacherWorkloadWidget } from './widgets/workflow-widgets';
