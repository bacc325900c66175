import type { Metadata } from 'next';
import { DownloadExperience } from '../../core/pwa/download-experience';
import { DOWNLOAD_DESCRIPTION, DOWNLOAD_TITLE } from '../../core/pwa/download-meta';

export const metadata: Metadata = { title: DOWNLOAD_TITLE, description: DOWNLOAD_DESCRIPTION };

export default function DownloadPage() {
  return <DownloadExperience />;
}
