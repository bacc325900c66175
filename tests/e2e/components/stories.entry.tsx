// A stand-in for the own profile page and the stories strip, for browser tests only: pick a
// picture, compose and publish it through the stories store, list the stories with their views,
// and open the archive in its sheet. What the composer handed back is kept on `window`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { runBackHandler } from '@/core/native/back-stack';
import { useProfile } from '@/core/profile/use-profile';
import { Sheet } from '@/core/ui/sheet';
import { StoriesProvider, useStories } from '@/social/stories-store';
import { StoryArchivePanel } from '@/social/stories/story-archive';
import { StoryComposer } from '@/social/stories/story-composer';

type HandedBack = { file: File; caption: string; same: boolean };
declare global {
  interface Window {
    handedBack?: HandedBack[];
    pressBack?: () => boolean;
  }
}
window.handedBack = [];
window.pressBack = runBackHandler;

function Harness() {
  const { profile } = useProfile();
  const { stories, viewers, loading, error, createStory, recordView, refresh } = useStories();
  const [file, setFile] = useState<File | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [archive, setArchive] = useState(false);

  async function publish(out: File, caption: string) {
    window.handedBack!.push({ file: out, caption, same: out === file });
    setPublishing(true);
    const id = await createStory(out, caption);
    setPublishing(false);
    if (id) setFile(null);
  }

  return (
    <main className="flex flex-col gap-4 p-4">
      <p>{profile ? `Signed in as ${profile.full_name}` : 'Signing in...'}</p>
      <label>
        Add story
        <input
          type="file"
          accept="image/jpeg,image/png,image/webp,image/gif"
          onChange={(e) => {
            setFile(e.target.files?.[0] ?? null);
            e.target.value = '';
          }}
        />
      </label>
      <div className="flex gap-2">
        <button type="button" onClick={refresh}>Refresh stories</button>
        <button type="button" onClick={() => setArchive(true)}>Story Archive</button>
      </div>
      {error && <p role="alert">{error}</p>}
      {loading ? (
        <p>Loading stories...</p>
      ) : (
        <ul aria-label="Stories">
          {stories.map((s) => (
            <li key={s.id} aria-label={`Story by ${s.authorName}`}>
              {s.imageUrl && <img src={s.imageUrl} alt={s.caption ?? 'Story'} width={80} height={80} />}
              <span>{s.caption}</span>
              {s.userId === profile?.id ? (
                <span>{`Seen by: ${(viewers[s.id] ?? []).map((v) => v.name).join(', ') || 'nobody yet'}`}</span>
              ) : (
                <button type="button" onClick={() => void recordView(s.id)}>View story</button>
              )}
            </li>
          ))}
        </ul>
      )}
      {file && <StoryComposer file={file} publishing={publishing} onCancel={() => setFile(null)} onPublish={(f, c) => void publish(f, c)} />}
      {archive && (
        <Sheet eyebrow="Archive" description="Your past RiZad stories" onClose={() => setArchive(false)}>
          <StoryArchivePanel />
        </Sheet>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StoriesProvider>
    <Harness />
  </StoriesProvider>,
);
