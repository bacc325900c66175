'use client';
// The Tasks tool: the tasks administrators assigned to the signed-in teacher, filtered by state,
// each as a task card whose moves go straight to the tasks store.
import { IconCheckSquare } from '@/core/icons';
import { EmptyState } from '@/core/ui/empty-state';
import { CountedFilterChips } from '../counted-filter-chips';
import { TaskCard } from '../task-card';
import { type TeacherTask, useTeacherTasks } from '../teacher-tasks-store';
import { PanelCard } from '../workspace-ui';

export type TaskFilter = 'all' | 'pending' | 'accepted' | 'done' | 'declined';

const FILTERS: { id: TaskFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'pending', label: 'Pending' },
  { id: 'accepted', label: 'Accepted' },
  { id: 'done', label: 'Done' },
  { id: 'declined', label: 'Declined' },
];

export function TasksTool({ tasks, filter, onFilter }: { tasks: TeacherTask[]; filter: TaskFilter; onFilter: (f: TaskFilter) => void }) {
  const { acceptTask, declineTask, markTaskDone, reopenTask, deleteTask } = useTeacherTasks();
  const count = (id: TaskFilter) => (id === 'all' ? tasks.length : tasks.filter((t) => t.status === id).length);
  const shown = filter === 'all' ? tasks : tasks.filter((t) => t.status === filter);

  return (
    <PanelCard title="Assigned by admin">
      <CountedFilterChips<TaskFilter>
        label="Show tasks"
        active={filter}
        onChange={onFilter}
        options={FILTERS.map((f) => ({ ...f, count: count(f.id) }))}
      />
      {shown.length === 0 ? (
        filter === 'all' ? (
          <EmptyState icon={<IconCheckSquare size={16} />} title="No tasks assigned" desc="Tasks your admin assigns will appear here." />
        ) : (
          <EmptyState icon={<IconCheckSquare size={16} />} title="No tasks in this state" desc="Tasks move here when you take action on them." />
        )
      ) : (
        <ul aria-label="Tasks" className="flex flex-col gap-2">
          {shown.map((task) => (
            <li key={task.id}>
              <TaskCard
                task={task}
                onAccept={acceptTask}
                onDecline={declineTask}
                onMarkDone={markTaskDone}
                onReopen={reopenTask}
                onDelete={deleteTask}
              />
            </li>
          ))}
        </ul>
      )}
    </PanelCard>
  );
}
