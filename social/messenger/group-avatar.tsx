// A group's picture in the list and the thread header: its cover, or a circle with two people.
import { IconPeople } from '../social-icons';

export function GroupAvatar({ name, coverUrl }: { name: string; coverUrl: string | null }) {
  if (coverUrl) {
    return <img src={coverUrl} alt={name} className="size-12 shrink-0 rounded-full border border-line object-cover" />;
  }
  return (
    <span role="img" aria-label={name} className="flex size-12 shrink-0 items-center justify-center rounded-full border border-line bg-tile text-muted">
      <IconPeople size={22} />
    </span>
  );
}
