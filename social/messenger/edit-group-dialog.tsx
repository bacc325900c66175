'use client';
// Edit group: the creator renames the group and changes its cover photo. A picture uploaded for a
// save that the backend then refused is removed again, so no unused cover stays stored.
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { type Conversation, useChatStore } from '../chat-store';
import { IconPeople } from '../social-icons';
import { DialogFrame } from './dialog-frame';
import { DialogHeader } from './dialog-header';
import { GROUP_NAME_MAX } from './new-group-dialog';

export const COVER_UPLOAD_ERROR = "Couldn't upload the cover photo. Try a smaller JPG/PNG.";

export function EditGroupDialog({ conversation, isMobile, onClose }: { conversation: Conversation; isMobile: boolean; onClose: () => void }) {
  const { uploadGroupCover, updateGroup, discardGroupCover } = useChatStore();
  const [name, setName] = useState(conversation.name);
  const [preview, setPreview] = useState<string | null>(conversation.avatarUrl);
  const [file, setFile] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const localPreview = useRef<string | null>(null);

  // A local preview is released when replaced and when the dialog goes.
  useEffect(() => () => {
    if (localPreview.current) URL.revokeObjectURL(localPreview.current);
  }, []);

  function pick(picked: File | undefined) {
    if (picker.current) picker.current.value = '';
    if (!picked) return;
    if (localPreview.current) URL.revokeObjectURL(localPreview.current);
    localPreview.current = URL.createObjectURL(picked);
    setFile(picked);
    setPreview(localPreview.current);
  }

  async function save() {
    if (saving || name.trim() === '') return;
    setSaving(true);
    setError(null);
    let cover = conversation.avatarUrl;
    let uploaded: string | null = null;
    if (file) {
      uploaded = await uploadGroupCover(conversation.id, file);
      if (!uploaded) {
        setSaving(false);
        setError(COVER_UPLOAD_ERROR);
        return;
      }
      cover = uploaded;
    }
    const message = await updateGroup(conversation.id, name.trim(), cover);
    setSaving(false);
    if (message !== null) {
      if (uploaded) void discardGroupCover(uploaded);
      setError(message);
      return;
    }
    onClose();
  }

  return (
    <DialogFrame label="Edit group" layout={isMobile ? 'bottom' : 'card'} width={448} maxHeight="85%" onClose={onClose}>
      <DialogHeader title="Edit group" narrow={false} onClose={onClose} />
      <form
        className="flex flex-col gap-4 overflow-y-auto px-4 py-4"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <div className="flex items-center gap-4">
          <button
            type="button"
            title="Change cover photo"
            aria-label="Change cover photo"
            onClick={() => picker.current?.click()}
            className="relative flex size-14 shrink-0 items-center justify-center overflow-hidden rounded-full border border-base bg-tile text-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
          >
            {preview ? <img src={preview} alt="Group cover" className="size-full object-cover" /> : <IconPeople size={24} />}
            <span aria-hidden="true" className="absolute inset-x-0 bottom-0 bg-black/60 text-center text-[9px] font-semibold uppercase text-white">
              Edit
            </span>
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            className="hidden"
            aria-label="Cover photo file"
            onChange={(e) => pick(e.target.files?.[0])}
          />
          <input
            aria-label="Group name"
            placeholder="Group name..."
            maxLength={GROUP_NAME_MAX}
            value={name}
            onChange={(e) => setName(e.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
        </div>
        {error && <p role="alert" className="text-sm text-warn">{error}</p>}
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="accent" disabled={saving || name.trim() === ''}>{saving ? 'Saving...' : 'Save'}</Button>
        </div>
      </form>
    </DialogFrame>
  );
}
