import type { Metadata } from 'next';
import { readAndroidRelease } from '../../core/pwa/android-release-file';
import { DownloadExperience } from '../../core/pwa/download-experience';
import { DOWNLOAD_DESCRIPTION, DOWNLOAD_TITLE } from '../../core/pwa/download-meta';

export const metadata: Metadata = { title: DOWNLOAD_TITLE, description: DOWNLOAD_DESCRIPTION };

// Read when the site is built; a new package in public/ changes the sources, so the site is rebuilt.
export default function DownloadPage() {
  return <DownloadExperience release={readAndroidRelease()} />;
}
