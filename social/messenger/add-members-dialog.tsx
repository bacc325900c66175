'use client';
// Add members: tick people of the school who are not in the group yet.
import { useState } from 'react';
import type { Profile } from '@/core/profile/profile';
import { Button } from '@/core/ui/button';
import { DialogFrame } from './dialog-frame';
import { DialogHeader } from './dialog-header';
import { MemberToggleRow } from './people-rows';

export function AddMembersDialog({
  existing, candidates, rosterLoading, onClose, onConfirm,
}: {
  existing: ReadonlySet<string>;
  /** Roster people other than oneself and those one blocked. */
  candidates: Profile[];
  rosterLoading: boolean;
  onClose: () => void;
  onConfirm: (ids: string[]) => void;
}) {
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const left = candidates.filter((p) => !existing.has(p.id));
  const toggle = (id: string) => setPicked((s) => {
    const next = new Set(s);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  });
  return (
    <DialogFrame label="Add members" layout="card" width={448} onClose={onClose}>
      <DialogHeader title="Add members" narrow={false} onClose={onClose} />
      <div className="min-h-0 flex-1 overflow-y-auto px-2 py-3">
        {rosterLoading ? (
          <p className="px-3 py-4 text-sm text-muted">Loading directory...</p>
        ) : left.length === 0 ? (
          <p className="px-3 py-4 text-sm text-muted">Everyone is already in the group.</p>
        ) : (
          <ul>{left.map((p) => <MemberToggleRow key={p.id} person={p} selected={picked.has(p.id)} onToggle={toggle} />)}</ul>
        )}
      </div>
      <div className="flex justify-end gap-2 border-t border-base px-4 py-3">
        <Button variant="outline" onClick={onClose}>Cancel</Button>
        <Button variant="accent" disabled={picked.size === 0} onClick={() => onConfirm([...picked])}>
          {picked.size > 0 ? `Add (${picked.size})` : 'Add'}
        </Button>
      </div>
    </DialogFrame>
  );
}
