// Storing a student's placement on their profile: an administrator of the student's school may
// change these three columns and nothing else; anyone else changes no row, which is a failure.
import type { BackendClient } from '@/core/backend/client';
import type { PlacementNames } from './academic-info';

export async function saveStudentPlacement(client: BackendClient, studentId: string, names: PlacementNames): Promise<boolean> {
  try {
    const { data, error } = await client.from('profiles').update(names).eq('id', studentId).select('id');
    if (error || !data?.length) {
      console.error('[students] placement not saved:', error ?? 'no row was changed');
      return false;
    }
    return true;
  } catch (err) {
    console.error('[students] placement not saved:', err);
    return false;
  }
}
