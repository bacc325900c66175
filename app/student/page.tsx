import { redirect } from 'next/navigation';
import { roleHomePath } from '@/core/profile/profile';

// The role's folder itself has no page: its address leads to the role's home.
export default function StudentRoot() {
  redirect(roleHomePath('student'));
}
