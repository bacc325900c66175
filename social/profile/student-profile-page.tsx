'use client';
// The signed-in student's own profile at /student/profile: the card with name, picture, About,
// rank and showcase; the name and About editor; a RiZad story through the composer; the privacy
// switches, View As and the archive sheets in the "More" menu; friends, wardrobe, stats and
// course figures beside it.
import { useEffect, useRef, useState } from 'react';
import { EnrollmentBadge } from '@/accounts/enrollment-badge';
import { useMyEnrollment } from '@/accounts/enrollment-status';
import { Avatar } from '@/core/ui/avatar';
import { useShop } from '@/activities/shop-store';
import { IconMore, IconPencil, IconPlus } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { lazyModule } from '@/core/lazy-module';
import { LoadingState } from '@/core/ui/loading-state';
import { Sheet } from '@/core/ui/sheet';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useStudentPlacement } from '@/ranks/student-placement';
import { placementLine, quickViewRank } from '../profile-quick-view-model';
import { ProfileShowcaseTabs } from '../showcase/profile-showcase-tabs';
import { useStories } from '../stories-store';
import { FriendsCard } from './friends-card';
import {
  type AboutTexts,
  aboutPatch,
  aboutTextsOf,
  courseStats,
  GRADES_NOTE,
  nameChangeDaysLeft,
  type NameFields,
  nameFieldsOf,
  namePatch,
  parseHobbies,
  PICTURE_REMOVED,
  PICTURE_UPDATED,
  type PrivacyFlag,
  PROFILE_LOADING,
  PROFILE_MISSING,
  STATS_NOTE,
  STORY_PUBLISH_ERROR,
  PHOTO_ACCEPT,
  VIEW_AS_STRIP,
} from './own-profile-model';
import { StatBar } from './stat-bar';
import { StatsRadarChart } from './stats-radar-chart';
import { WardrobePanel } from './wardrobe-panel';

// The dialogs and sheets open on a tap: their code loads then (or while the page is idle), not with
// the page.
const friendsDialog = lazyModule(() => import('../friends/friends-dialog').then((m) => m.FriendsDialog));
const storyArchivePanel = lazyModule(() => import('../stories/story-archive').then((m) => m.StoryArchivePanel));
const storyComposer = lazyModule(() => import('../stories/story-composer').then((m) => m.StoryComposer));
const photoDialogs = lazyModule(() => import('./profile-photo-dialog'));
// The menu and the about editor open on a press: their code comes then (or while the page is idle).
const moreMenu = lazyModule(() => import('./profile-more-menu').then((m) => m.ProfileMoreMenu));
const aboutEditor = lazyModule(() => import('./about-editor').then((m) => m.AboutEditor));
const seasonHistoryPanel = lazyModule(() => import('./season-history-panel').then((m) => m.SeasonHistoryPanel));

const SHEET_CODE = {
  seasons: { code: seasonHistoryPanel, what: 'your season history' },
  archive: { code: storyArchivePanel, what: 'your story archive' },
  friends: { code: friendsDialog, what: 'your friends' },
} as const;

const EMPTY_NAME: NameFields = { first: '', middle: '', last: '' };

type OpenSheet = 'seasons' | 'archive' | 'friends' | null;

export function StudentProfilePage() {
  const { profile, loading } = useProfile();
  if (loading) return <LoadingState label={PROFILE_LOADING} />;
  if (!profile) return <p className="px-4 py-8 text-center text-sm text-warn">{PROFILE_MISSING}</p>;
  return <OwnProfile profile={profile} />;
}

function OwnProfile({ profile }: { profile: Profile }) {
  const { updateProfile, uploadAvatar, removeAvatar } = useProfile();
  const { effective, loading: enrollmentLoading } = useMyEnrollment();
  const { rankOf } = useRankStore();
  const { equippedProfileCard } = useShop();
  const { createStory } = useStories();
  const { getEntriesByProfile, getStudentAverageByProfile, courses } = useClassroomVellumark();
  const placement = useStudentPlacement(profile.id);

  // The name fields start empty; the About texts are taken once from the first profile.
  const [name, setName] = useState<NameFields>(EMPTY_NAME);
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [about, setAbout] = useState<AboutTexts>(() => aboutTextsOf(profile));
  const [shownAbout, setShownAbout] = useState<AboutTexts>(() => aboutTextsOf(profile));
  const [editing, setEditing] = useState(false);
  const [savingAbout, setSavingAbout] = useState(false);
  const [aboutMessage, setAboutMessage] = useState<string | null>(null);

  const [storyFile, setStoryFile] = useState<File | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [storyMessage, setStoryMessage] = useState<string | null>(null);
  const storyPicker = useRef<HTMLInputElement>(null);

  const [photoOpen, setPhotoOpen] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoMessage, setPhotoMessage] = useState<string | null>(null);
  const [confirmRemove, setConfirmRemove] = useState(false);

  const [menuOpen, setMenuOpen] = useState(false);
  const moreButton = useRef<HTMLButtonElement>(null);
  const [sheet, setSheetNow] = useState<OpenSheet>(null);
  // Each dialog and sheet opens once its code is here; offline the page says why it cannot.
  const opener = useFirstUseOpener();
  const setSheet = (next: OpenSheet) => {
    if (next === null) setSheetNow(null);
    else opener.open(SHEET_CODE[next].code, SHEET_CODE[next].what, () => setSheetNow(next));
  };
  const [viewAs, setViewAs] = useState(false);

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const daysLeft = nameChangeDaysLeft(profile.name_changed_at);
  const rank = quickViewRank(rankOf(profile.id));
  const line = placementLine(profile, placement.programNames);
  const stats = courseStats(getEntriesByProfile(profile.id), courses);
  const academic = getStudentAverageByProfile(profile.id) ?? 0;
  const hobbies = parseHobbies(shownAbout.hobbies);
  const cardArt = equippedProfileCard?.image_url ?? null;

  async function saveName() {
    setSavingName(true);
    setNameMessage(null);
    const message = await updateProfile(namePatch(name));
    if (!live.current) return;
    setSavingName(false);
    setNameMessage(message);
  }

  function fillName() {
    // Only an untouched form is filled, so nothing typed is ever replaced.
    if (name.first === '' && name.middle === '' && name.last === '') setName(nameFieldsOf(profile));
    setNameMessage(null);
  }

  async function toggleAbout() {
    if (!editing) {
      opener.open(aboutEditor, 'the profile editor', () => {
        setAboutMessage(null);
        setEditing(true);
      });
      return;
    }
    setSavingAbout(true);
    setAboutMessage(null);
    const message = await updateProfile(aboutPatch(about));
    if (!live.current) return;
    setSavingAbout(false);
    if (message) {
      // The editor stays open with what was typed, and the card keeps showing what is stored.
      setAboutMessage(message);
      return;
    }
    setShownAbout(about);
    setEditing(false);
  }

  async function pickPhoto(file: File) {
    setPhotoBusy(true);
    setPhotoMessage(null);
    const failure = await uploadAvatar(file);
    if (!live.current) return;
    setPhotoBusy(false);
    setPhotoMessage(failure ?? PICTURE_UPDATED);
  }

  async function removePhoto() {
    setPhotoBusy(true);
    setPhotoMessage(null);
    const failure = await removeAvatar();
    if (!live.current) return;
    setPhotoBusy(false);
    setPhotoMessage(failure ?? PICTURE_REMOVED);
    setConfirmRemove(false);
  }

  async function publish(file: File, caption: string) {
    setPublishing(true);
    setStoryMessage(null);
    const id = await createStory(file, caption || undefined, []);
    if (!live.current) return;
    if (id) setStoryFile(null);
    else setStoryMessage(STORY_PUBLISH_ERROR);
    setPublishing(false);
  }

  const toggle = (flag: PrivacyFlag) => {
    void updateProfile({ [flag]: !profile[flag] });
  };

  const ProfilePhotoDialog = photoDialogs.loaded()?.ProfilePhotoDialog;
  const RemovePhotoDialog = photoDialogs.loaded()?.RemovePhotoDialog;
  const SeasonHistoryPanel = seasonHistoryPanel.loaded();
  const StoryArchivePanel = storyArchivePanel.loaded();
  const FriendsDialog = friendsDialog.loaded();
  const StoryComposer = storyComposer.loaded();
  const ProfileMoreMenu = moreMenu.loaded();
  const AboutEditor = aboutEditor.loaded();
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6">
      {viewAs && (
        <div role="status" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-accent-soft bg-tile px-4 py-3">
          <p className="text-sm text-navy">{VIEW_AS_STRIP}</p>
          <Button variant="outline" size="sm" onClick={() => setViewAs(false)}>
            Exit View As
          </Button>
        </div>
      )}

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1fr)_360px]">
        <Card className="relative overflow-visible">
          {cardArt && (
            <div aria-hidden="true" className="absolute inset-0 overflow-hidden rounded-[10px]">
              <img src={cardArt} alt="" className="size-full object-cover" />
              <div className="absolute inset-0 bg-surface/85" />
            </div>
          )}
          <div className="relative flex flex-col gap-4 p-5">
            <div className="absolute right-3 top-3">
              <button
                ref={moreButton}
                type="button"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => (menuOpen ? setMenuOpen(false) : opener.open(moreMenu, 'the menu', () => setMenuOpen(true)))}
                className="flex min-h-11 items-center gap-1.5 rounded-full border border-base bg-surface px-3 text-xs font-semibold text-navy hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
              >
                <IconMore size={14} /> More
              </button>
              {menuOpen && ProfileMoreMenu && (
                <ProfileMoreMenu
                  profile={profile}
                  anchor={moreButton}
                  onClose={() => setMenuOpen(false)}
                  onViewAs={() => setViewAs(true)}
                  onSeasonHistory={() => setSheet('seasons')}
                  onStoryArchive={() => setSheet('archive')}
                  onManageFriends={() => setSheet('friends')}
                  onToggle={toggle}
                />
              )}
            </div>

            <div className="flex flex-col items-center gap-3 pt-6 text-center">
              <div className="relative">
                <Avatar name={profile.full_name} src={profile.avatar_url} size="2xl" profileId={profile.id} />
                {!viewAs && (
                  <button
                    type="button"
                    aria-label="Edit profile photo"
                    title="Edit profile photo"
                    onClick={() => opener.open(photoDialogs, 'the photo editor', () => {
                      setPhotoMessage(null);
                      setPhotoOpen(true);
                    })}
                    className="absolute -bottom-1 -right-1 flex size-9 items-center justify-center rounded-full border border-base bg-surface text-navy shadow hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:size-11"
                  >
                    <IconPencil size={14} />
                  </button>
                )}
              </div>
              <div className="flex max-w-full items-center justify-center gap-1.5">
                <h1 className="min-w-0 text-xl font-bold text-navy">{profile.full_name}</h1>
                {!enrollmentLoading && <EnrollmentBadge status={effective} />}
              </div>
              {line && <p className="text-sm text-muted">{line}</p>}
              {shownAbout.bio.trim() && <p className="max-w-prose whitespace-pre-line text-sm text-navy">{shownAbout.bio}</p>}
              {shownAbout.favoriteSubject.trim() && (
                <p className="text-sm text-muted">
                  Favorite subject: <span className="text-navy">{shownAbout.favoriteSubject}</span>
                </p>
              )}
              {hobbies.length > 0 && (
                <ul aria-label="Hobbies" className="flex flex-wrap justify-center gap-1.5">
                  {hobbies.map((hobby, i) => (
                    <li key={`${i}-${hobby}`} className="rounded-full border border-line bg-tile px-2.5 py-0.5 text-xs text-navy">
                      {hobby}
                    </li>
                  ))}
                </ul>
              )}
            </div>

            {editing && !viewAs && AboutEditor && (
              <AboutEditor
                name={name}
                onName={setName}
                onFirstFocus={fillName}
                daysLeft={daysLeft}
                savingName={savingName}
                nameMessage={nameMessage}
                onSaveName={() => void saveName()}
                about={about}
                onAbout={setAbout}
                aboutMessage={aboutMessage}
              />
            )}

            {!viewAs && (
              <div className="flex flex-col gap-2">
                <div className="grid grid-cols-2 gap-2">
                  <Button variant={editing ? 'accent' : 'outline'} icon={<IconPencil size={14} />} loading={savingAbout} onClick={() => void toggleAbout()}>
                    {editing ? 'Save profile' : 'Edit profile'}
                  </Button>
                  <Button variant="outline" icon={<IconPlus size={14} />} onClick={() => storyPicker.current?.click()}>
                    Create story
                  </Button>
                </div>
                <input
                  ref={storyPicker}
                  type="file"
                  accept={PHOTO_ACCEPT}
                  aria-label="Story picture"
                  className="hidden"
                  onChange={(e) => {
                    const file = e.target.files?.[0] ?? null;
                    // Reset, so the same picture may be chosen again.
                    e.target.value = '';
                    if (!file) return;
                    opener.open(storyComposer, 'the story editor', () => {
                      setStoryFile(file);
                      setStoryMessage(null);
                    });
                  }}
                />
                {storyMessage && (
                  <p role="alert" className="text-sm text-warn">
                    {storyMessage}
                  </p>
                )}
              </div>
            )}

            <div className="flex justify-center rounded-lg border border-line bg-tile/80 p-4">
              <RankBadge rank={rank.letter} bar={rank.bar} exScore={rank.exScore} size="lg" />
            </div>

            <ProfileShowcaseTabs viewer={viewAs} />
          </div>
        </Card>

        <div className="flex flex-col gap-4">
          <FriendsCard onSeeAll={() => setSheet('friends')} />
          {!viewAs && <WardrobePanel />}
          <Card className="p-4">
            <h2 className="text-base font-bold text-navy">Stat overview</h2>
            <StatsRadarChart stats={{ academic, physical: 0, charisma: 0 }} />
            <p className="text-xs text-muted">{STATS_NOTE}</p>
          </Card>
          {placement.courseNames.length > 0 && (
            <Card className="p-4">
              <h2 className="text-base font-bold text-navy">My courses</h2>
              <ul className="mt-3 flex flex-wrap gap-1.5">
                {placement.courseNames.map((course, i) => (
                  <li key={`${i}-${course}`} className="rounded-full bg-accent-soft px-2.5 py-0.5 text-xs font-medium text-accent">
                    {course}
                  </li>
                ))}
              </ul>
            </Card>
          )}
          <Card className="p-4">
            <h2 className="text-base font-bold text-navy">Course stats</h2>
            <div className="mt-3 flex flex-col gap-3">
              {stats.length === 0 ? (
                <p className="text-sm text-muted">No grades recorded yet.</p>
              ) : (
                stats.map((s) => <StatBar key={s.courseId} label={s.name} value={s.value} category="academic" />)
              )}
            </div>
            <p className={cx('mt-3 text-xs text-muted')}>{GRADES_NOTE}</p>
          </Card>
        </div>
      </div>

      {photoOpen && ProfilePhotoDialog && (
          <ProfilePhotoDialog
            profile={profile}
            busy={photoBusy}
            message={photoMessage}
            onPick={(file) => void pickPhoto(file)}
            onAskRemove={() => setConfirmRemove(true)}
            onClose={() => setPhotoOpen(false)}
          />
      )}
      {confirmRemove && RemovePhotoDialog && <RemovePhotoDialog busy={photoBusy} onConfirm={() => void removePhoto()} onCancel={() => setConfirmRemove(false)} />}
      {sheet === 'seasons' && SeasonHistoryPanel && (
        <Sheet onClose={() => setSheet(null)} eyebrow="Archive" description="Your rank record, season by season">
          <SeasonHistoryPanel />
        </Sheet>
      )}
      {sheet === 'archive' && StoryArchivePanel && (
        <Sheet onClose={() => setSheet(null)} eyebrow="Archive" description="Your past RiZad stories" maxWidth={720}>
          <StoryArchivePanel />
        </Sheet>
      )}
      {sheet === 'friends' && FriendsDialog && <FriendsDialog onClose={() => setSheet(null)} />}
      {storyFile && !viewAs && StoryComposer && (
        <StoryComposer file={storyFile} publishing={publishing} onCancel={() => setStoryFile(null)} onPublish={(f, c) => void publish(f, c)} />
      )}
      <FirstUseNote note={opener.note} onClose={opener.dismiss} />
    </div>
  );
}
