// The backend side of a saved Home: one row per person in the role's table, read, upserted and
// deleted by its owner. Plain functions; the stores (prefs-store.tsx) call them.
import type { BackendClient } from '@/core/backend/client';
import type { DashboardLayout } from './layout-model';

export type LayoutTable = { table: 'teacher_dashboard_prefs' | 'admin_dashboard_prefs'; owner: 'teacher_id' | 'admin_id' };

export const TEACHER_LAYOUT_TABLE: LayoutTable = { table: 'teacher_dashboard_prefs', owner: 'teacher_id' };
export const ADMIN_LAYOUT_TABLE: LayoutTable = { table: 'admin_dashboard_prefs', owner: 'admin_id' };

export type LayoutOwner = { id: string; school_id: string };

/** The stored `layout` as it is (null without a row); throws a failed read. */
export async function loadStoredLayout(client: BackendClient, t: LayoutTable, ownerId: string): Promise<unknown> {
  const { data, error } = await client.from(t.table).select('layout').eq(t.owner, ownerId).maybeSingle();
  if (error) throw error;
  return (data as { layout?: unknown } | null)?.layout ?? null;
}

/** Writes the layout as the person's row; true when the row was written. */
export async function saveStoredLayout(client: BackendClient, t: LayoutTable, owner: LayoutOwner, layout: DashboardLayout, now = new Date()): Promise<boolean> {
  const row = { school_id: owner.school_id, [t.owner]: owner.id, layout: { widgets: layout.widgets }, updated_at: now.toISOString() };
  const { data, error } = await client.from(t.table).upsert(row, { onConflict: t.owner }).select(t.owner);
  if (error || !data?.length) {
    console.error('[dashboard] save failed:', error ?? 'no row written');
    return false;
  }
  return true;
}

/**
 * Removes the person's row; true when no row of theirs is left. Nothing stored is already
 * cleared, so a delete that found no row counts once a read confirms there is none.
 */
export async function clearStoredLayout(client: BackendClient, t: LayoutTable, ownerId: string): Promise<boolean> {
  const { data, error } = await client.from(t.table).delete().eq(t.owner, ownerId).select(t.owner);
  if (error) {
    console.error('[dashboard] clear failed:', error);
    return false;
  }
  if (data?.length) return true;
  const left = await client.from(t.table).select(t.owner).eq(t.owner, ownerId);
  if (left.error || (left.data?.length ?? 0) > 0) {
    console.error('[dashboard] clear failed:', left.error ?? 'the row is still there');
    return false;
  }
  return true;
}
