// The stand-in of a teacher widget: the Home's server-drawn placeholders, and a widget whose store
// is still loading. Apart from the widgets themselves, which arrive after the page.
import { SkeletonBar } from '@/workspaces/dashboards/widget-shell';

/** A pulsing card standing in for a widget whose store is still loading. */
export function TeacherWidgetSkeleton() {
  return (
    <div aria-hidden="true" className="flex h-full flex-col gap-3 rounded-[10px] border border-base bg-surface p-4">
      <SkeletonBar className="h-3 w-1/3" />
      <SkeletonBar className="h-6 w-2/3" />
      <SkeletonBar className="h-1.5 w-full" />
      <div className="grid grid-cols-4 gap-2">
        {[0, 1, 2, 3].map((i) => <SkeletonBar key={i} className="aspect-square" />)}
      </div>
    </div>
  );
}
