// One realtime channel that listens to every insert, update and delete on a few tables. The
// backend sends each subscriber only the rows its own row rules let it read, so the stores that
// use this simply reload on any change they hear.
import type { BackendClient } from './client';

/**
 * Calls `onChange` for every change on `tables` heard on the channel `name`, and `onStatus` with
 * the channel's state. Answers the function that stops listening and removes the channel.
 */
export function watchTables(
  client: BackendClient,
  name: string,
  tables: readonly string[],
  onChange: () => void,
  onStatus?: (status: string) => void,
): () => void {
  let stopped = false;
  const heard = () => {
    if (!stopped) onChange();
  };
  const channel = client.channel(name);
  for (const table of tables) channel.on('postgres_changes', { event: '*', schema: 'public', table }, heard);
  channel.subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}
