'use client';
// banner-store.tsx — the school's banner image and its focal point: the row type, the plain reads
// and writes against `banner_config` and the bucket `banners`, the provider and its hook. The row
// and the bucket are kept in step: an object is removed only once the row no longer points at it,
// and an object the row never came to point at is removed again.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type BackendClient, createBackendClient } from './backend/client';
import { useProfile } from './profile/use-profile';
import { schoolObjectPath, signedLink } from './storage-paths';
import { extensionForMime, validateUpload } from './uploads';

export type BannerConfig = {
  school_id: string;
  /** Object path inside `banners`; null for the default image. */
  image_url: string | null;
  /** Percent from the top, 0 to 100. */
  focal_y: number;
  updated_at: string;
};

export const DEFAULT_BANNER_IMAGE = '/brand/bg-qrv.png';
export const DEFAULT_FOCAL_Y = 66;

export const BANNER_LOAD_ERROR = "Couldn't load the banner.";
export const BANNER_UPLOAD_ERROR = "Couldn't upload the banner image.";
export const BANNER_SAVE_ERROR = "Couldn't save the banner.";

const BANNERS = 'banners';
const TABLE = 'banner_config';

/** What the banner shows: a signed link or the default image, and where to centre it. */
export type BannerView = { imageUrl: string; focalY: number; isCustom: boolean };

export type BannerState = BannerView & { loading: boolean; error: string | null };

export const INITIAL_BANNER_STATE: BannerState = {
  imageUrl: DEFAULT_BANNER_IMAGE,
  focalY: DEFAULT_FOCAL_Y,
  isCustom: false,
  loading: true,
  error: null,
};

const DEFAULT_VIEW: BannerView = { imageUrl: DEFAULT_BANNER_IMAGE, focalY: DEFAULT_FOCAL_Y, isCustom: false };

export function clampFocalY(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** "<school id>/<random id>.<ext>", the extension from the image's type. */
export function bannerObjectPath(schoolId: string, file: { type: string }, id?: string): string {
  return schoolObjectPath(schoolId, extensionForMime(file.type) ?? 'jpg', id);
}

// ---------------------------------------------------------------------------------------------
// Reads. Each throws the backend's error; the provider turns it into its fixed sentence.

/** The school's row, or null when it has none. */
export async function loadBannerConfig(client: BackendClient, schoolId: string): Promise<BannerConfig | null> {
  const { data, error } = await client.from(TABLE).select('*').eq('school_id', schoolId).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const row = data as Record<string, unknown>;
  return {
    school_id: String(row.school_id),
    image_url: row.image_url == null ? null : String(row.image_url),
    focal_y: row.focal_y == null ? DEFAULT_FOCAL_Y : Number(row.focal_y),
    updated_at: String(row.updated_at),
  };
}

/** A school's own image stays custom even when its link could not be signed; the default image shows then. */
export async function bannerViewOf(client: BackendClient, row: BannerConfig | null): Promise<BannerView> {
  if (!row) return DEFAULT_VIEW;
  const focalY = row.focal_y ?? DEFAULT_FOCAL_Y;
  if (!row.image_url) return { ...DEFAULT_VIEW, focalY };
  const link = await signedLink(client, BANNERS, row.image_url);
  return { imageUrl: link ?? DEFAULT_BANNER_IMAGE, focalY, isCustom: true };
}

export async function loadBanner(client: BackendClient, schoolId: string): Promise<BannerView> {
  return bannerViewOf(client, await loadBannerConfig(client, schoolId));
}

/** The path the row points at now; a failed read counts as none, which only leaves an object unused. */
async function currentImagePath(client: BackendClient, schoolId: string): Promise<string | null> {
  try {
    return (await loadBannerConfig(client, schoolId))?.image_url ?? null;
  } catch (err) {
    console.error('[banner] reading the current image failed:', err);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Writes. A write the row rules refuse answers no row and is a failure.

export type BannerFields = Partial<Pick<BannerConfig, 'image_url' | 'focal_y'>>;

/** Merges the school's row with `fields` on its key; true once a row was written. */
export async function saveBannerConfig(client: BackendClient, schoolId: string, fields: BannerFields): Promise<boolean> {
  try {
    const { data, error } = await client
      .from(TABLE)
      .upsert({ school_id: schoolId, ...fields, updated_at: new Date().toISOString() }, { onConflict: 'school_id' })
      .select('school_id');
    if (error || !data?.length) {
      console.error('[banner] save refused:', error ?? 'no row was written');
      return false;
    }
    return true;
  } catch (err) {
    console.error('[banner] save not sent:', err);
    return false;
  }
}

async function removeObject(client: BackendClient, path: string, why: string): Promise<boolean> {
  try {
    const { data, error } = await client.storage.from(BANNERS).remove([path]);
    if (error || !data?.length) {
      console.error(`[banner] removing ${why} image refused:`, error ?? 'no object was removed');
      return false;
    }
    return true;
  } catch (err) {
    console.error(`[banner] removing ${why} image not sent:`, err);
    return false;
  }
}

/**
 * Puts a new image in place of the school's current one, keeping the focal point (rounded).
 * Null once the row points at the new image; otherwise the sentence to show, with the row and
 * the old image as they were.
 */
export async function uploadBannerImage(
  client: BackendClient,
  schoolId: string,
  file: File,
  focalY: number,
  id?: string,
): Promise<string | null> {
  const refusal = validateUpload(file, 'image');
  if (refusal) return refusal;

  const path = bannerObjectPath(schoolId, file, id);
  const oldPath = await currentImagePath(client, schoolId);

  try {
    const upload = await client.storage.from(BANNERS).upload(path, file, { upsert: false, contentType: file.type });
    if (upload.error) {
      console.error('[banner] upload refused:', upload.error.message);
      return BANNER_UPLOAD_ERROR;
    }
  } catch (err) {
    console.error('[banner] upload not sent:', err);
    return BANNER_UPLOAD_ERROR;
  }

  if (!(await saveBannerConfig(client, schoolId, { image_url: path, focal_y: Math.round(focalY) }))) {
    // Nothing points at the new object; the old image stays in use.
    await removeObject(client, path, 'the unsaved');
    return BANNER_SAVE_ERROR;
  }

  // The row is already right; a leftover old object is only unused storage.
  if (oldPath && oldPath !== path) await removeObject(client, oldPath, 'the replaced');
  return null;
}

/**
 * Stores a focal point, rounded, for a school's own image; the default image's focal point lives
 * only in the store. Null when saved or nothing was to be saved, otherwise the sentence to show.
 */
export async function saveBannerFocalY(
  client: BackendClient,
  schoolId: string,
  isCustom: boolean,
  focalY: number,
): Promise<string | null> {
  if (!isCustom) return null;
  return (await saveBannerConfig(client, schoolId, { focal_y: Math.round(clampFocalY(focalY)) })) ? null : BANNER_SAVE_ERROR;
}

/**
 * Back to the default image: true once the row holds no image and the default focal point, and
 * then the old object is removed. A refused save leaves the row and the object as they were.
 */
export async function resetBannerConfig(client: BackendClient, schoolId: string): Promise<boolean> {
  const oldPath = await currentImagePath(client, schoolId);
  if (!(await saveBannerConfig(client, schoolId, { image_url: null, focal_y: DEFAULT_FOCAL_Y }))) return false;
  if (oldPath) await removeObject(client, oldPath, 'the old');
  return true;
}

// ---------------------------------------------------------------------------------------------
// State changes.

/** A load that came back replaces what is shown and clears an earlier sentence. */
export function withLoaded(state: BannerState, view: BannerView): BannerState {
  return { ...state, ...view, loading: false, error: null };
}

/** A reset shows the default image once saved; a refused one keeps the banner shown, with the sentence. */
export function withReset(state: BannerState, saved: boolean): BannerState {
  return saved ? { ...state, ...DEFAULT_VIEW, error: null } : { ...state, error: BANNER_SAVE_ERROR };
}

/** A failed load keeps what is shown. */
export function withLoadFailed(state: BannerState): BannerState {
  return { ...state, loading: false, error: BANNER_LOAD_ERROR };
}

// ---------------------------------------------------------------------------------------------
// The provider.

export type BannerValue = BannerState & {
  setBannerImage: (file: File) => Promise<void>;
  setFocalY: (value: number) => Promise<void>;
  resetBanner: () => Promise<void>;
  refresh: () => void;
};

const BannerContext = createContext<BannerValue | null>(null);

export function BannerProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const schoolId = profile?.school_id ?? null;
  const [state, setState] = useState<BannerState>(INITIAL_BANNER_STATE);
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);

  // The operations read what is shown at the moment they run, not at their last render.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  // Reruns on every new profile value and on every refresh.
  useEffect(() => {
    if (!profile) return;
    let live = true; // an answer after the next load began, or after teardown, is dropped
    loadBanner(createBackendClient(), profile.school_id).then(
      (view) => {
        if (live) setState((s) => withLoaded(s, view));
      },
      (err: unknown) => {
        console.error('[banner] load failed:', err);
        if (live) setState(withLoadFailed);
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  const setBannerImage = useCallback(
    async (file: File) => {
      if (!schoolId) return;
      const message = await uploadBannerImage(createBackendClient(), schoolId, file, latest.current.focalY);
      setState((s) => ({ ...s, error: message }));
      if (message === null) refresh();
    },
    [schoolId, refresh],
  );

  const setFocalY = useCallback(
    async (value: number) => {
      const focalY = clampFocalY(value);
      latest.current = { ...latest.current, focalY };
      setState((s) => ({ ...s, focalY }));
      if (!schoolId) return;
      const message = await saveBannerFocalY(createBackendClient(), schoolId, latest.current.isCustom, focalY);
      if (message) setState((s) => ({ ...s, error: message }));
    },
    [schoolId],
  );

  const resetBanner = useCallback(async () => {
    if (!schoolId) return;
    const saved = await resetBannerConfig(createBackendClient(), schoolId);
    setState((s) => withReset(s, saved));
  }, [schoolId]);

  const value = useMemo<BannerValue>(
    () => ({ ...state, setBannerImage, setFocalY, resetBanner, refresh }),
    [state, setBannerImage, setFocalY, resetBanner, refresh],
  );
  return <BannerContext.Provider value={value}>{children}</BannerContext.Provider>;
}

export function useBanner(): BannerValue {
  const value = useContext(BannerContext);
  if (!value) throw new Error('useBanner must be used within BannerProvider');
  return value;
}
