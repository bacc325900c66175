// The materials store's record, how it is read from a row and its signed link, and the filters
// of the student page. No request is made here.

export type LearningMaterial = {
  id: string;
  title: string;
  subject: string;
  levelLabel: string | null;
  type: string;
  description: string | null;
  /** A stored file's signed link (null when none was obtained), an outside address, or null for no file. */
  url: string | null;
  /** The object path of a stored file, else null. */
  storagePath: string | null;
  uploadedById: string | null;
  uploaderName: string | null;
  uploadDate: string;
  /** Uploaded by the signed-in person. */
  mine: boolean;
};

export type MaterialDraft = {
  title: string;
  subject: string;
  levelLabel?: string;
  type?: string;
  description: string;
  file?: File | null;
};

type Row = Record<string, unknown>;

const nullable = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const joined = (v: unknown) => (Array.isArray(v) ? v[0] : v) as { full_name?: unknown } | null | undefined;

/** An outside address is kept as it is; any other non-empty value names an object of the bucket. */
export function isOutsideLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith('http');
}

export function storagePathOf(url: unknown): string | null {
  return typeof url === 'string' && url !== '' && !isOutsideLink(url) ? url : null;
}

export function toMaterial(row: Row, signed: ReadonlyMap<string, string>, profileId: string | null): LearningMaterial {
  const stored = nullable(row.url);
  const path = storagePathOf(stored);
  const uploadedBy = nullable(row.uploaded_by);
  return {
    id: String(row.id),
    title: String(row.title ?? ''),
    subject: String(row.subject ?? ''),
    levelLabel: nullable(row.level_label),
    type: String(row.type ?? ''),
    description: nullable(row.description),
    url: path ? (signed.get(path) ?? null) : stored || null,
    storagePath: path,
    uploadedById: uploadedBy,
    uploaderName: nullable(joined(row.uploader)?.full_name),
    uploadDate: String(row.upload_date ?? ''),
    mine: profileId !== null && uploadedBy === profileId,
  };
}

/** The storage bucket of the files; the reads sign links into it, the writes upload there. */
export const BUCKET = 'materials';
// The writes' failures: also what a write says when its code could not be fetched (offline).
export const UPLOAD_FAILED = "Couldn't upload the file.";
export const SAVE_FAILED = "Couldn't save the material.";
export const DELETE_REFUSED = "Couldn't delete the material. Only the teacher who uploaded it can delete it.";

export const ALL = 'All';
export const ALL_LEVELS = 'All Levels';

const byChars = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every subject once, in plain character order. */
export function subjectOptions(materials: readonly LearningMaterial[]): string[] {
  return [...new Set(materials.map((m) => m.subject))].sort(byChars);
}

/** Every non-empty level once, in the order first met (newest material first). */
export function levelOptions(materials: readonly LearningMaterial[]): string[] {
  return [...new Set(materials.map((m) => m.levelLabel ?? '').filter(Boolean))];
}

/** A material without a level counts as "All Levels". */
export function filterMaterials(materials: readonly LearningMaterial[], subject: string, level: string): LearningMaterial[] {
  return materials.filter((m) => (subject === ALL || m.subject === subject) && (level === ALL || (m.levelLabel || ALL_LEVELS) === level));
}

export function resourceCount(n: number): string {
  return `${n} ${n === 1 ? 'resource' : 'resources'}`;
}

/** The upload date in the device's own date format. */
export function uploadDateText(at: string): string {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}
