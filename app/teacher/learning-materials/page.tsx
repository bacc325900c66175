import { TeacherMaterialsPage } from '@/activities/materials/teacher-materials-page';

export default function Page() {
  return <TeacherMaterialsPage />;
}
