// The friends dialog and the friend button on their own, inside the stores they read, for the
// component scenarios. `?c=dialog` opens the dialog; `?c=button&id=<profile id>&name=<name>`
// draws the button for that person, its caption following the store.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import { FriendButton } from '@/social/friends/friend-button';
import { FriendsDialog } from '@/social/friends/friends-dialog';
import { FriendsProvider, useFriendsStore } from '@/social/friends-store';

const params = new URLSearchParams(window.location.search);

function DialogHost() {
  const [open, setOpen] = useState(true);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        See All
      </button>
      {open ? <FriendsDialog onClose={() => setOpen(false)} /> : <p>No dialog open</p>}
    </main>
  );
}

function ButtonHost() {
  const { friendIds, loading } = useFriendsStore();
  const id = params.get('id') ?? '';
  if (loading) return <p>Loading friends</p>;
  return (
    <main>
      <FriendButton targetId={id} targetName={params.get('name') ?? ''} isFriend={friendIds.includes(id)} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <ZozizuProvider>
    <ShopProvider>
      <FriendsProvider>{params.get('c') === 'button' ? <ButtonHost /> : <DialogHost />}</FriendsProvider>
    </ShopProvider>
  </ZozizuProvider>,
);
