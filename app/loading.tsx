import { PageLoading } from '@/core/ui/loading-state';

export default function Loading() {
  return <PageLoading />;
}
