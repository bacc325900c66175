// Which header the top bar draws. Staff always get theirs; students get the sub-page header only
// inside the shell, where the Android frame has no browser chrome to go back with.
import { pagePath } from './nav';

export const STUDENT_HOME = '/student/home';

export type TopBarForm = 'staff' | 'student' | 'sub-page';

export function topBarForm({ showMenu, native, path }: { showMenu: boolean; native: boolean; path: string }): TopBarForm {
  if (!showMenu) return 'staff';
  return native && pagePath(path) !== STUDENT_HOME ? 'sub-page' : 'student';
}
