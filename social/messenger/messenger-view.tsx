'use client';
// MessengerView: the inbox beside the open conversation, the same screen for every role. Other
// screens open a direct chat with `?with=<profile id>`.
import { useSearchParams } from 'next/navigation';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pushBackHandler } from '@/core/native/back-stack';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { useOnlineStatus } from '@/core/ui/use-online-status';
import { useCallStore } from '../call-store';
import { type GroupKind, useChatStore } from '../chat-store';
import { IconChat } from '../social-icons';
import { AddMembersDialog } from './add-members-dialog';
import { ConfirmSheet, type ConfirmKind, ConversationMenu, type MenuAction } from './conversation-menu';
import { ConversationList, type ListView } from './conversation-list';
import { EditGroupDialog } from './edit-group-dialog';
import { conversationsMatching, type ListFilter, peopleMatching } from './messenger-texts';
import { NewChatDialog } from './new-chat-dialog';
import { NewGroupDialog } from './new-group-dialog';
import { Composer, MessageArea, ThreadHeader } from './thread-pane';

export const SEND_OFFLINE = 'You’re offline - connect to send messages. Your draft is still here.';
export const SEND_FAILED = "Message couldn't be sent - try again.";
export const SEND_FAILED_OFFLINE = 'You’re offline - message wasn’t sent.';
export const WITH_REFUSED = "Couldn't start a conversation with that person. They may have blocked you or the chat is unavailable.";
export const PICK_REFUSED = (name: string) => `Couldn't message ${name}. They may have blocked you.`;
export const CREATE_GROUP_FALLBACK = "Couldn't create the group.";

const NARROW_QUERY = '(max-width: 767px)';

/** Whether the screen is narrow; null until measured (the server's draw, and the first one here). */
function useNarrow(): boolean | null {
  const [narrow, setNarrow] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const media = window.matchMedia(NARROW_QUERY);
    const follow = () => setNarrow(media.matches);
    follow();
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, []);
  return narrow;
}

/** The current time, moved on every minute, for the rows' relative times. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function MessengerView() {
  const chat = useChatStore();
  const { conversations, archivedConversations, blocks, openConversation, ensureConversation, sendMessage } = chat;
  const roster = useSchoolRoster();
  const { profile } = useProfile();
  const online = useOnlineStatus();
  const call = useCallStore();
  const withParam = useSearchParams().get('with');
  const measured = useNarrow();
  const narrow = measured ?? false;
  const now = useMinuteClock();
  const me = profile?.id ?? null;

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ListFilter>('all');
  const [archivedView, setArchivedView] = useState(false);
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [newChatOpen, setNewChatOpen] = useState(false);
  const [newGroupOpen, setNewGroupOpen] = useState(false);
  const [addMembersOpen, setAddMembersOpen] = useState(false);
  const [editGroupOpen, setEditGroupOpen] = useState(false);
  const [confirmKind, setConfirmKind] = useState<ConfirmKind | null>(null);
  const [peopleQuery, setPeopleQuery] = useState('');
  const [groupName, setGroupName] = useState('');
  const [groupKind, setGroupKind] = useState<GroupKind>('school');
  const [members, setMembers] = useState<ReadonlySet<string>>(new Set());
  const [groupError, setGroupError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const handledWith = useRef<string | null>(null);
  const scrolledCount = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const sendingNow = useRef(false);

  const currentList = archivedView ? archivedConversations : conversations;
  const selected = useMemo(() => {
    if (!selectedId) return null;
    return currentList.find((c) => c.id === selectedId)
      ?? conversations.find((c) => c.id === selectedId)
      ?? archivedConversations.find((c) => c.id === selectedId)
      ?? null;
  }, [selectedId, currentList, conversations, archivedConversations]);
  const blocked = Boolean(selected && !selected.isGroup && selected.otherId !== '' && blocks.has(selected.otherId));

  const rows = useMemo(() => conversationsMatching(currentList, filter, query), [currentList, filter, query]);
  const listPeople = useMemo(
    () => (query.trim() === '' ? [] : peopleMatching(roster.profiles, query, me, blocks, 8)),
    [roster.profiles, query, me, blocks],
  );
  const dialogPeople = useMemo(() => peopleMatching(roster.profiles, peopleQuery, me, blocks, 50), [roster.profiles, peopleQuery, me, blocks]);
  const memberCandidates = useMemo(() => peopleMatching(roster.profiles, '', me, blocks), [roster.profiles, me, blocks]);

  const selectConversation = useCallback(async (id: string) => {
    setNotice(null);
    setMenuOpen(false);
    setSelectedId(id);
    await openConversation(id);
  }, [openConversation]);

  const startChatWith = useCallback(async (person: Profile) => {
    setNotice(null);
    setQuery('');
    setPeopleQuery('');
    setNewChatOpen(false);
    const id = await ensureConversation(person.id);
    if (id) {
      setSelectedId(id);
      await openConversation(id);
    } else {
      setNotice(PICK_REFUSED(person.full_name));
    }
  }, [ensureConversation, openConversation]);

  // On a wide screen the first conversation opens by itself, unless a `with` link names one; never
  // before the width is known (a list drawn by the server is there before it is).
  useEffect(() => {
    if (selectedId || withParam || measured !== false || currentList.length === 0) return;
    void selectConversation(currentList[0].id);
    // Only these changes select anew; the selection itself is read as it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentList.length, withParam, measured]);

  // A `with` link: the store waits for its profile, so the request is never lost to a screen
  // that mounted first.
  useEffect(() => {
    if (!withParam || handledWith.current === withParam) return;
    handledWith.current = withParam;
    setNotice(null);
    void ensureConversation(withParam).then(async (id) => {
      handledWith.current = null;
      if (id) {
        setSelectedId(id);
        setArchivedView(false);
        await openConversation(id);
      } else {
        setNotice(WITH_REFUSED);
      }
    });
  }, [withParam, ensureConversation, openConversation]);

  // Down to the newest message whenever the thread's length changes.
  useEffect(() => {
    scrolledCount.current = null;
  }, [selectedId]);
  const messageCount = selected?.messages.length ?? 0;
  useEffect(() => {
    if (!selected || scrolledCount.current === messageCount) return;
    scrolledCount.current = messageCount;
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [selected, messageCount, selected?.messagesLoading]);

  const sendDraft = useCallback(async () => {
    if (!selected || draft.trim() === '' || sendingNow.current || blocked) return;
    if (!online) {
      setNotice(SEND_OFFLINE);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const sent = await sendMessage(selected.id, draft);
    sendingNow.current = false;
    setSending(false);
    if (sent.ok) setDraft('');
    else setNotice(sent.refusal ?? (typeof navigator !== 'undefined' && navigator.onLine ? SEND_FAILED : SEND_FAILED_OFFLINE));
  }, [selected, draft, blocked, online, sendMessage]);

  // Escape and the back button close the menu and the four dialogs together.
  const anyOpen = menuOpen || newChatOpen || newGroupOpen || addMembersOpen || editGroupOpen;
  const closeAll = useCallback(() => {
    setMenuOpen(false);
    setNewChatOpen(false);
    setNewGroupOpen(false);
    setAddMembersOpen(false);
    setEditGroupOpen(false);
  }, []);
  useEffect(() => {
    if (!anyOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing) closeAll();
    };
    document.addEventListener('keydown', onKey);
    const removeBack = pushBackHandler(() => {
      closeAll();
      return true;
    });
    return () => {
      document.removeEventListener('keydown', onKey);
      removeBack();
    };
  }, [anyOpen, closeAll]);

  function setView(view: ListView) {
    if (view === 'archived') {
      setArchivedView(true);
      setFilter('all');
    } else {
      setArchivedView(false);
      setFilter(view);
    }
  }

  async function onMenuAction(action: MenuAction) {
    setMenuOpen(false);
    if (!selected) return;
    const id = selected.id;
    switch (action) {
      case 'markUnread':
        return chat.markUnread(id);
      case 'unarchive':
        return chat.unarchiveConversation(id);
      case 'archive':
        if (await chat.archiveConversation(id)) setSelectedId(null);
        return;
      case 'hide':
        return setConfirmKind('hide');
      case 'block':
        return setConfirmKind('block');
      case 'unblock':
        return chat.unblockUser(selected.otherId);
      case 'editGroup':
        return setEditGroupOpen(true);
      case 'addMembers':
        return setAddMembersOpen(true);
      case 'leaveGroup': {
        const message = await chat.leaveGroup(id);
        if (message) setNotice(message);
        else setSelectedId(null);
        return;
      }
    }
  }

  async function confirm() {
    const kind = confirmKind;
    setConfirmKind(null);
    if (!selected || !kind) return;
    if (kind === 'hide') {
      if (await chat.hideConversation(selected.id)) setSelectedId(null);
    } else {
      await chat.blockUser(selected.otherId);
    }
  }

  function toggleMember(id: string) {
    setMembers((s) => {
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  async function submitNewGroup() {
    const name = groupName.trim();
    if (name === '' || members.size === 0 || creating) return;
    setCreating(true);
    const result = await chat.createGroup(name, [...members], groupKind);
    setCreating(false);
    if (result.id) {
      setNewGroupOpen(false);
      setGroupName('');
      setGroupKind('school');
      setMembers(new Set());
      setGroupError(null);
      setSelectedId(result.id);
      setArchivedView(false);
      await openConversation(result.id);
    } else {
      setGroupError(result.error || CREATE_GROUP_FALLBACK);
    }
  }

  const canCall = Boolean(selected && !selected.isGroup && !blocked && selected.otherId !== '' && call.status === 'idle');
  const showList = !narrow || !selected;
  const showThread = !narrow || Boolean(selected);

  return (
    <div
      className={cx(
        'flex h-[calc(100dvh-11rem)] min-h-[400px] overflow-hidden rounded-xl border border-base bg-surface md:min-h-[520px]',
      )}
    >
      {showList && (
        <section aria-label="Conversations" className={cx('flex min-h-0 flex-col', narrow ? 'w-full' : 'w-[304px] shrink-0 border-r border-base')}>
          {narrow && notice && (
            <p role="alert" className="mx-4 mt-3 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn">{notice}</p>
          )}
          <ConversationList
            loading={chat.loading}
            error={chat.error}
            query={query}
            onQuery={setQuery}
            view={archivedView ? 'archived' : filter}
            onView={setView}
            people={listPeople}
            rows={rows}
            archivedCount={archivedConversations.length}
            selectedId={selectedId}
            onSelect={(id) => void selectConversation(id)}
            onPickPerson={(p) => void startChatWith(p)}
            onNewChat={() => setNewChatOpen(true)}
            now={now}
          />
        </section>
      )}
      {showThread && (
        <section aria-label={selected ? selected.name : 'Conversation'} className="flex min-h-0 min-w-0 flex-1 flex-col">
          {selected ? (
            <>
              <ThreadHeader
                conversation={selected}
                narrow={narrow}
                blocked={blocked}
                canCall={canCall}
                onBack={() => setSelectedId(null)}
                onCall={() => call.startCall({ id: selected.otherId, name: selected.name })}
                menuOpen={menuOpen}
                onToggleMenu={() => setMenuOpen((o) => !o)}
                menu={menuOpen && (
                  <ConversationMenu
                    conversation={selected}
                    archivedView={archivedView}
                    blocked={blocked}
                    onAction={(a) => void onMenuAction(a)}
                    onClose={() => setMenuOpen(false)}
                  />
                )}
              />
              <MessageArea conversation={selected} notice={notice} scroller={scroller} />
              <Composer blocked={blocked} draft={draft} onDraft={setDraft} sending={sending} onSend={() => void sendDraft()} />
            </>
          ) : roster.loading ? (
            <LoadingState label="Loading directory..." className="flex-1" />
          ) : (
            <div className="flex flex-1 flex-col items-center justify-center gap-2 px-6 text-center">
              {notice && <p role="alert" className="mb-2 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn">{notice}</p>}
              <span className="flex size-12 items-center justify-center rounded-full bg-tile text-muted"><IconChat size={22} /></span>
              <p className="text-sm font-semibold text-navy">Select a conversation</p>
              <p className="max-w-sm text-xs text-muted">
                Search for a student, teacher, or admin in the sidebar, or pick an existing chat to keep talking.
              </p>
            </div>
          )}
        </section>
      )}

      {newChatOpen && (
        <NewChatDialog
          narrow={narrow}
          query={peopleQuery}
          onQuery={setPeopleQuery}
          people={dialogPeople}
          rosterLoading={roster.loading}
          onPick={(p) => void startChatWith(p)}
          onNewGroup={() => {
            setNewChatOpen(false);
            setNewGroupOpen(true);
          }}
          onClose={() => setNewChatOpen(false)}
        />
      )}
      {newGroupOpen && (
        <NewGroupDialog
          narrow={narrow}
          name={groupName}
          onName={setGroupName}
          kind={groupKind}
          onKind={setGroupKind}
          query={peopleQuery}
          onQuery={setPeopleQuery}
          people={dialogPeople}
          rosterLoading={roster.loading}
          selected={members}
          onToggle={toggleMember}
          error={groupError}
          creating={creating}
          onCancel={() => {
            setNewGroupOpen(false);
            setGroupError(null);
          }}
          onClose={() => setNewGroupOpen(false)}
          onCreate={() => void submitNewGroup()}
        />
      )}
      {addMembersOpen && selected?.isGroup && (
        <AddMembersDialog
          existing={new Set(selected.members.map((m) => m.id))}
          candidates={memberCandidates}
          rosterLoading={roster.loading}
          onClose={() => setAddMembersOpen(false)}
          onConfirm={(ids) => {
            setAddMembersOpen(false);
            void chat.addGroupMembers(selected.id, ids).then((message) => {
              if (message) setNotice(message);
            });
          }}
        />
      )}
      {editGroupOpen && selected?.isGroup && (
        <EditGroupDialog conversation={selected} isMobile={narrow} onClose={() => setEditGroupOpen(false)} />
      )}
      {confirmKind && selected && (
        <ConfirmSheet kind={confirmKind} name={selected.name} onConfirm={() => void confirm()} onClose={() => setConfirmKind(null)} />
      )}
    </div>
  );
}
