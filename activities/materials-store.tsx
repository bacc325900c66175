'use client';
// materials-store.tsx — the newest learning materials the signed-in person may see, each stored
// file with a ready signed link: the plain loader, the provider and its hook. The record and the
// page filters live in materials/materials-records.ts, the writes in materials/materials-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { SIGNED_LINK_SECONDS } from '@/core/storage-paths';
import { BUCKET, DELETE_REFUSED, type LearningMaterial, type MaterialDraft, SAVE_FAILED, storagePathOf, toMaterial, UPLOAD_FAILED } from './materials/materials-records';
import { lazyModule } from '@/core/lazy-module';

export type { LearningMaterial, MaterialDraft } from './materials/materials-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./materials/materials-writes'));

export const MATERIALS_LOAD_ERROR = "Couldn't load learning materials.";
export const MATERIALS_LIMIT = 100;

type Row = Record<string, unknown>;

/**
 * The newest materials (no school filter: the row rules answer only the caller's school), with
 * one signing request for every stored file among them. A failed signing leaves every stored file
 * without a link; a failed read throws.
 */
export async function loadMaterials(client: BackendClient, profileId: string | null, isCurrent: () => boolean = () => true): Promise<LearningMaterial[]> {
  const { data, error } = await client
    .from('learning_materials')
    .select('*, uploader:profiles!uploaded_by(full_name)')
    .order('upload_date', { ascending: false })
    .limit(MATERIALS_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as Row[];
  const paths = [...new Set(rows.map((r) => storagePathOf(r.url)).filter((p): p is string => p !== null))];
  const signed = new Map<string, string>();
  if (paths.length > 0 && isCurrent()) {
    try {
      const { data: links, error: signError } = await client.storage.from(BUCKET).createSignedUrls(paths, SIGNED_LINK_SECONDS);
      if (signError) console.error('[materials] signing failed:', signError);
      else {
        links?.forEach((entry, i) => {
          if (entry?.signedUrl) signed.set(paths[i], entry.signedUrl);
        });
      }
    } catch (err) {
      console.error('[materials] signing failed:', err);
    }
  }
  return rows.map((r) => toMaterial(r, signed, profileId));
}

export type CreateMaterialResult = { ok: true } | { ok: false; error: string };

export type MaterialsValue = {
  materials: LearningMaterial[];
  loading: boolean;
  error: string | null;
  createMaterial: (draft: MaterialDraft) => Promise<CreateMaterialResult>;
  /** Null once the material and its file are gone, else the sentence to show. */
  deleteMaterial: (id: string) => Promise<string | null>;
  refresh: () => void;
};

type State = { materials: LearningMaterial[]; loading: boolean; error: string | null };

const MaterialsContext = createContext<MaterialsValue | null>(null);
// Read when a materials screen is first on the page.
const firstUse = createFirstUse();

export function MaterialsProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>({ materials: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);
  const materialsRef = useRef<LearningMaterial[]>([]);
  useEffect(() => {
    materialsRef.current = state.materials;
  }, [state.materials]);

  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true;
    loadMaterials(createBackendClient(), profile.id, () => live).then(
      (materials) => live && setState({ materials, loading: false, error: null }),
      (err: unknown) => {
        console.error('[materials] load failed:', err);
        // The last good list stays.
        if (live) setState((s) => ({ ...s, loading: false, error: MATERIALS_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  const createMaterial = useCallback(
    async (draft: MaterialDraft): Promise<CreateMaterialResult> => {
      const w = await writes.orNull();
      // Without the code (offline) nothing is sent: the file's upload, or else the row, fails.
      const unsent = draft.file ? UPLOAD_FAILED : SAVE_FAILED;
      const outcome = w ? await w.createMaterialRow(createBackendClient(), profile, draft) : { ok: false as const, error: unsent, storeError: unsent };
      if (!outcome.ok) {
        setState((s) => ({ ...s, error: outcome.storeError }));
        return { ok: false, error: outcome.error };
      }
      setState((s) => ({ ...s, error: null }));
      refresh();
      return { ok: true };
    },
    [profile, refresh],
  );

  const deleteMaterial = useCallback(
    async (id: string): Promise<string | null> => {
      const material = materialsRef.current.find((m) => m.id === id);
      const w = await writes.orNull();
      const message = w ? await w.deleteMaterialRow(createBackendClient(), { id, storagePath: material?.storagePath ?? null }) : DELETE_REFUSED;
      refresh();
      return message;
    },
    [refresh],
  );

  const value = useMemo<MaterialsValue>(
    () => ({ ...state, createMaterial, deleteMaterial, refresh }),
    [state, createMaterial, deleteMaterial, refresh],
  );
  return (
    <firstUse.Mark want={want}>
      <MaterialsContext.Provider value={value}>{children}</MaterialsContext.Provider>
    </firstUse.Mark>
  );
}

export function useMaterials(): MaterialsValue {
  firstUse.useMarkUsed();
  const value = useContext(MaterialsContext);
  if (!value) throw new Error('useMaterials must be used within MaterialsProvider');
  return value;
}
