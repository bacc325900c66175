// Mounts one TaskCard; every move is handed to Node through `window.taskMove`, whose answer is
// what the card's operation answers.
import { createRoot } from 'react-dom/client';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import { TaskCard } from '@/workspaces/task-card';

declare global {
  interface Window {
    taskMove: (move: string, id: string, reason?: string) => Promise<string | null>;
    showTask: (task: TeacherTask) => void;
  }
}

const root = createRoot(document.getElementById('root')!);

window.showTask = (task) => {
  root.render(
    <TaskCard
      task={task}
      onAccept={(id) => window.taskMove('accept', id)}
      onDecline={(id, reason) => window.taskMove('decline', id, reason)}
      onMarkDone={(id) => window.taskMove('done', id)}
      onReopen={(id) => window.taskMove('reopen', id)}
      // A caller that answers nothing: the card reads that as done.
      onDelete={(id) => void window.taskMove('delete', id)}
    />,
  );
};
