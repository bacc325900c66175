// The one check every upload passes before it reaches object storage, and the extension under
// which the object is stored.

export type UploadKind = 'image' | 'document';

/** What a picked file offers; a browser `File` fits. */
export type PickedFile = { size: number; type: string; name: string };

export type UploadOptions = {
  /** Megabytes that replace the kind's default limit. */
  maxSizeMB?: number;
  /** Sentence shown instead of the standard size message. */
  sizeError?: string;
};

export const MEGABYTE = 1_048_576;
export const IMAGE_MAX_BYTES = 5 * MEGABYTE;
export const DOCUMENT_MAX_BYTES = 20 * MEGABYTE;

export const EMPTY_FILE_ERROR = 'The file is empty.';
export const IMAGE_TYPE_ERROR = 'Only JPG, PNG, WebP, or GIF images are allowed.';
export const DOCUMENT_TYPE_ERROR = 'Only JPG, PNG, WebP, GIF, or PDF files are allowed.';

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

const EXTENSION_BY_NAME: Readonly<Record<string, string>> = {
  jpg: 'jpg',
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  pdf: 'pdf',
};

const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'png', 'webp', 'gif'];
const DOCUMENT_EXTENSIONS: readonly string[] = [...IMAGE_EXTENSIONS, 'pdf'];

// Some pickers (and files dragged in from some systems) report no type or a generic one; only
// then does the name decide.
const GENERIC_MIME = 'application/octet-stream';

const lookup = (table: Readonly<Record<string, string>>, key: string): string | null =>
  Object.hasOwn(table, key) ? table[key] : null;

/** Extension for a known MIME type, else null; the file name is not consulted. */
export function extensionForMime(mime: string): string | null {
  return lookup(EXTENSION_BY_MIME, mime);
}

/**
 * Extension judged by the declared type or, when that is empty or generic, by the name. A
 * declared type outside the table is never overridden by the name (a HEIC photo named .jpg).
 */
export function fileExtension(file: Pick<PickedFile, 'type' | 'name'>): string | null {
  const type = file.type ?? '';
  const byType = extensionForMime(type);
  if (byType) return byType;
  if (type !== '' && type !== GENERIC_MIME) return null;
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  return lookup(EXTENSION_BY_NAME, (dot === -1 ? name : name.slice(dot + 1)).toLowerCase());
}

/** Null when the file may be sent, otherwise the sentence to show. Any kind but "image" is a document. */
export function validateUpload(file: PickedFile, kind: UploadKind, options: UploadOptions = {}): string | null {
  const isImage = kind === 'image';
  const limit = options.maxSizeMB != null ? options.maxSizeMB * MEGABYTE : isImage ? IMAGE_MAX_BYTES : DOCUMENT_MAX_BYTES;

  if (!(file.size > 0)) return EMPTY_FILE_ERROR;
  if (file.size > limit) {
    if (options.sizeError) return options.sizeError;
    return `File is too large (${(file.size / MEGABYTE).toFixed(1)} MB). Maximum is ${Math.floor(limit / MEGABYTE)} MB.`;
  }

  const ext = fileExtension(file);
  const accepted = isImage ? IMAGE_EXTENSIONS : DOCUMENT_EXTENSIONS;
  if (ext === null || !accepted.includes(ext)) return isImage ? IMAGE_TYPE_ERROR : DOCUMENT_TYPE_ERROR;
  return null;
}

const IMAGE_MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The body and type under which a picked picture is stored. A file without a usable type passed
 * the check by its name; it goes up with the type that name implies, since the image buckets
 * take images only and would refuse a generic type.
 */
export function typedImageBody(file: File): { body: Blob; contentType: string } {
  if (extensionForMime(file.type)) return { body: file, contentType: file.type };
  const contentType = IMAGE_MIME_BY_EXTENSION[fileExtension(file) ?? 'jpg'] ?? 'image/jpeg';
  return { body: new Blob([file], { type: contentType }), contentType };
}

/** The object's extension: the one its declared type gives, "jpg" without one. */
export function imageExtension(file: { type: string }): string {
  return extensionForMime(file.type) ?? 'jpg';
}
