'use client';
// The showcase's Music tab: the songs a student posted as covers that link to the song, and the
// owner's form that posts one by its link through the site's resolver.
import { type FormEvent, useEffect, useState } from 'react';
import { IconMusic, IconPlus, IconTrash } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { FormField } from '@/ranks/form-field';
import { ENTER_MUSIC_LINK, type MusicTrack, type ResolvedTrack, resolveMusicLink, webHref } from './music-records';
import { SHOWCASE_PAGE_SIZE, showcasePage } from './showcase-paging';
import { PostSheet, usePost } from './post-sheet';
import { useStudentMusic } from './use-student-music';

export const MUSIC_LINK_PLACEHOLDER = 'Paste a YouTube, Spotify, Apple Music, SoundCloud, or Vimeo URL';

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

export function CoverPlaceholder({ className = '' }: { className?: string }) {
  return (
    <div className={cx('flex aspect-square w-full flex-col items-center justify-center gap-2 bg-tile text-muted', className)}>
      <IconMusic size={24} />
      <span className="text-xs">Cover unavailable</span>
    </div>
  );
}

/** The cover, or the placeholder when there is none or it fails to load. */
function Cover({ track }: { track: Pick<MusicTrack, 'title' | 'album_cover_url'> }) {
  const src = webHref(track.album_cover_url);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (!src || failed) return <CoverPlaceholder />;
  return <img src={src} alt={`${track.title} cover`} onError={() => setFailed(true)} className="aspect-square w-full bg-tile object-cover" />;
}

export function MusicTile({ track, onRemove }: { track: MusicTrack; onRemove?: () => void }) {
  const href = webHref(track.music_url);
  const body = (
    <>
      <Cover track={track} />
      <span className="block px-3 pt-2 truncate text-sm font-semibold text-navy">{track.title}</span>{' '}
      <span className="block px-3 truncate text-xs text-muted">{track.artist}</span>{' '}
      <span className="block px-3 pb-3 pt-1 text-[10px] font-semibold uppercase tracking-widest text-accent">{track.platform}</span>
    </>
  );
  const frame = 'block overflow-hidden rounded-lg border border-line bg-surface';
  return (
    <div className="relative">
      {href ? (
        <a
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          title={`${track.title} by ${track.artist}`}
          className={cx(frame, 'transition-colors hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent')}
        >
          {body}
        </a>
      ) : (
        // A stored address that is no web link is never made one.
        <div title={`${track.title} by ${track.artist}`} className={frame}>
          {body}
        </div>
      )}
      {onRemove && (
        <button
          type="button"
          aria-label="Remove music"
          title="Remove music"
          onClick={onRemove}
          className="absolute right-1.5 top-1.5 flex size-8 items-center justify-center rounded-full border border-base bg-surface text-warn hover:bg-warn-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:size-11"
        >
          <IconTrash size={14} />
        </button>
      )}
    </div>
  );
}

export function MusicTab({ studentId, viewer = false }: { studentId?: string | null; viewer?: boolean }) {
  const { profile, loading: profileLoading } = useProfile();
  const id = studentId ?? profile?.id ?? null;
  const waiting = !id && profileLoading;
  const { music, loading, error, create, remove } = useStudentMusic(id);
  const owner = !viewer;
  const [limit, setLimit] = useState(SHOWCASE_PAGE_SIZE);
  const [posting, setPosting] = useState(false);
  const page = showcasePage(music.length, limit);

  return (
    <div className="flex flex-col gap-4">
      {owner && profile && (
        <Button variant="accent" icon={<IconPlus size={14} />} onClick={() => setPosting(true)} className="w-full">
          Post Music
        </Button>
      )}
      {loading || waiting ? (
        <p className="text-sm text-muted">Loading music...</p>
      ) : error ? (
        <p className="text-sm text-warn">{error}</p>
      ) : music.length === 0 ? (
        <p className="text-sm text-muted">{owner ? 'No music yet - share a song by link.' : 'No music yet.'}</p>
      ) : (
        <>
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {music.slice(0, page.shown).map((track) => (
              <li key={track.id}>
                <MusicTile track={track} onRemove={owner ? () => void remove(track) : undefined} />
              </li>
            ))}
          </ul>
          {page.hasMore && (
            <Button variant="outline" onClick={() => setLimit((n) => n + SHOWCASE_PAGE_SIZE)} className="self-center">
              Load More
            </Button>
          )}
        </>
      )}
      {posting && profile && (
        <PostMusicModal profileId={profile.id} schoolId={profile.school_id} create={create} onClose={() => setPosting(false)} />
      )}
    </div>
  );
}

export function PostMusicModal({
  profileId,
  schoolId,
  create,
  onClose,
  resolve = resolveMusicLink,
}: {
  profileId: string;
  schoolId: string;
  create: (track: ResolvedTrack, profileId: string, schoolId: string) => Promise<string | null>;
  onClose: () => void;
  resolve?: (link: string) => Promise<ResolvedTrack>;
}) {
  const [link, setLink] = useState('');
  const { posting, sentence, setSentence, post } = usePost(onClose);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (posting) return;
    const url = link.trim();
    if (!url) {
      setSentence(ENTER_MUSIC_LINK);
      return;
    }
    setSentence(null);
    await post(async () => {
      try {
        return await create(await resolve(url), profileId, schoolId);
      } catch (err) {
        return err instanceof Error && err.message ? err.message : String(err);
      }
    });
  }

  return (
    <PostSheet
      eyebrow="Music"
      description="Post a song to your profile by link"
      heading="Post Music"
      posting={posting}
      sentence={sentence}
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      buttons={
        <>
          <Button type="submit" variant="accent" loading={posting} className="w-full">
            {posting ? 'Posting...' : 'Post'}
          </Button>
          <Button variant="outline" disabled={posting} onClick={onClose} className="w-full">
            Cancel
          </Button>
        </>
      }
    >
      <FormField label="Music Link">
        <input
          className={FIELD}
          type="url"
          inputMode="url"
          placeholder={MUSIC_LINK_PLACEHOLDER}
          value={link}
          onChange={(e) => setLink(e.target.value)}
        />
      </FormField>
    </PostSheet>
  );
}
