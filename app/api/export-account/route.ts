import { exportDownload } from '@/server/account/export-download';

export const dynamic = 'force-dynamic';

export function GET(request: Request) {
  return exportDownload(request);
}
