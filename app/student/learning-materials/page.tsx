import { StudentMaterialsPage } from '@/activities/materials/student-materials-page';

export default function Page() {
  return <StudentMaterialsPage />;
}
