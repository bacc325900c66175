import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TaskCard } from './task-card';
import type { TeacherTask } from './teacher-tasks/task-records';
import { useTeacherTasks } from './teacher-tasks-store';

const noop = async () => null;
const task = (over: Partial<TeacherTask>): TeacherTask => ({
  id: 't1', teacherId: 'p1', teacherName: 'Daniel Okafor', title: 'Proctor the midterm', status: 'pending', assignedDate: '2030-03-01',
  ...over,
});
const render = (t: TeacherTask) =>
  renderToStaticMarkup(<TaskCard task={t} onAccept={noop} onDecline={noop} onMarkDone={noop} onReopen={noop} onDelete={noop} />);
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('TaskCard', () => {
  it.each([
    { name: 'a task with neither description nor due date shows the title alone', over: {}, shows: 'Proctor the midterm Accept Decline' },
    {
      name: 'description and due date follow the title',
      over: { description: 'Room 204', dueDate: '2030-03-09' },
      shows: 'Proctor the midterm Room 204 Due 2030-03-09 Accept Decline',
    },
    {
      name: 'a declined task shows its reason, the pill and Delete',
      over: { status: 'declined', declineReason: 'Clashes with my class' },
      shows: 'Proctor the midterm Declined: Clashes with my class Declined Delete',
    },
    { name: 'a declined task without a reason has no reason line', over: { status: 'declined' }, shows: 'Proctor the midterm Declined Delete' },
    { name: 'a reason left on a task that is not declined is not shown', over: { status: 'accepted', declineReason: 'Old' }, shows: 'Proctor the midterm Mark done' },
  ])('$name', ({ over, shows }) => {
    expect(text(render(task(over)))).toBe(shows);
  });

  it('a done task reads struck through and muted, with Reopen and Delete', () => {
    const html = render(task({ status: 'done' }));
    expect(html).toMatch(/<p class="[^"]*text-muted line-through[^"]*">Proctor the midterm<\/p>/);
    expect(text(html)).toBe('Proctor the midterm Reopen Delete');
    expect(render(task({ status: 'accepted' }))).not.toContain('line-through');
  });
});

describe('useTeacherTasks', () => {
  it('fails outside its provider with its sentence', () => {
    function Reader() {
      useTeacherTasks();
      return null;
    }
    expect(() => renderToStaticMarkup(<Reader />)).toThrow('useTeacherTasks must be used within TeacherTasksProvider');
  });
});
