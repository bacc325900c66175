'use client';
// The own profile picture: changing it, and removing it after a confirmation. The outcome of
// each attempt is the own-profile hook's answer to that attempt.
import { useRef } from 'react';
import { Avatar } from '@/core/ui/avatar';
import type { Profile } from '@/core/profile/profile';
import { Button } from '@/core/ui/button';
import { Sheet } from '@/core/ui/sheet';
import { PHOTO_ACCEPT } from './own-profile-model';

export { PHOTO_ACCEPT };

export type ProfilePhotoDialogProps = {
  profile: Pick<Profile, 'id' | 'full_name' | 'avatar_url'>;
  busy: boolean;
  message: string | null;
  onPick: (file: File) => void;
  onAskRemove: () => void;
  onClose: () => void;
};

export function ProfilePhotoDialog({ profile, busy, message, onPick, onAskRemove, onClose }: ProfilePhotoDialogProps) {
  const picker = useRef<HTMLInputElement>(null);
  const hasPicture = Boolean(profile.avatar_url);
  return (
    <Sheet onClose={onClose} eyebrow="Edit profile" align="sheet" maxWidth={420}>
      <div className="flex flex-col items-center gap-3 text-center">
        <h3 className="text-lg font-semibold text-navy">Profile picture</h3>
        <Avatar name={profile.full_name} src={profile.avatar_url} size="2xl" profileId={profile.id} />
        {message && (
          <p role="status" className="text-sm text-navy">
            {message}
          </p>
        )}
        <p className="text-xs text-muted">{hasPicture ? 'Your current picture' : "You're using the default avatar"}</p>
        <div className="mt-2 flex w-full flex-col gap-2">
          <Button variant="accent" disabled={busy} onClick={() => picker.current?.click()}>
            {busy ? 'Uploading...' : hasPicture ? 'Change photo' : 'Upload photo'}
          </Button>
          {hasPicture && (
            <Button variant="danger" disabled={busy} onClick={onAskRemove}>
              Remove photo
            </Button>
          )}
          <Button variant="outline" onClick={onClose}>
            Close
          </Button>
        </div>
        <input
          ref={picker}
          type="file"
          accept={PHOTO_ACCEPT}
          aria-label="Profile picture file"
          className="hidden"
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) onPick(file);
          }}
        />
      </div>
    </Sheet>
  );
}

export function RemovePhotoDialog({ busy, onConfirm, onCancel }: { busy: boolean; onConfirm: () => void; onCancel: () => void }) {
  return (
    <Sheet onClose={onCancel} eyebrow="Profile picture" description="Remove your current photo?" align="sheet" maxWidth={420}>
      <p className="text-sm text-navy">Your default avatar will be shown instead. You can upload a new photo anytime.</p>
      <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <Button variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="danger" disabled={busy} onClick={onConfirm}>
          {busy ? 'Removing...' : 'Remove photo'}
        </Button>
      </div>
    </Sheet>
  );
}
