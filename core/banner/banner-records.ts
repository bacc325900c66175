// The school's banner: the row type, the reads against `banner_config` and the bucket `banners`, and
// how their answers change what is shown. The writes are in banner-writes.ts.
import type { BackendClient } from '../backend/client';
import { signedLink } from '../storage-paths';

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

export const BANNERS = 'banners';
export const BANNER_TABLE = 'banner_config';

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

export const DEFAULT_VIEW: BannerView = { imageUrl: DEFAULT_BANNER_IMAGE, focalY: DEFAULT_FOCAL_Y, isCustom: false };

export function clampFocalY(value: number): number {
  return Math.min(100, Math.max(0, value));
}


// ---------------------------------------------------------------------------------------------
// Reads. Each throws the backend's error; the provider turns it into its fixed sentence.

/** The school's row, or null when it has none. */
export async function loadBannerConfig(client: BackendClient, schoolId: string): Promise<BannerConfig | null> {
  const { data, error } = await client.from(BANNER_TABLE).select('*').eq('school_id', schoolId).maybeSingle();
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
