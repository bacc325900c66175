// The stand-in of an admin widget: the Home's server-drawn placeholders, and a widget whose data is
// still loading. Apart from the widgets themselves, which arrive after the page.
import { SkeletonBar } from '@/workspaces/dashboards/widget-shell';

/** The loading placeholder of the administrator's home. */
export function AdminWidgetSkeleton({ className = '' }: { className?: string }) {
  return (
    <div aria-hidden="true" className={`flex flex-col gap-3 rounded-[10px] border border-base bg-surface p-4 ${className}`}>
      <div className="flex items-center justify-between">
        <SkeletonBar className="h-3 w-1/3" />
        <SkeletonBar className="h-4 w-12 rounded-full" />
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {[0, 1, 2, 3].map((i) => <SkeletonBar key={i} className="h-14" />)}
      </div>
      <SkeletonBar className="h-1.5 w-full" />
      <SkeletonBar className="h-1.5 w-2/3" />
    </div>
  );
}
