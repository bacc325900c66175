import { DirectorySearchPage } from '@/social/directory/directory-search-page';

export default function Page() {
  return <DirectorySearchPage />;
}
