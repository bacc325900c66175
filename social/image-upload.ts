// The body and type under which a picked picture is stored. A file without a usable type passed
// the upload check by its name; it goes up with the type that name implies, since the image
// buckets take images only and would refuse a generic type.
import { extensionForMime, fileExtension } from '@/core/uploads';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function typedImageBody(file: File): { body: Blob; contentType: string } {
  if (extensionForMime(file.type)) return { body: file, contentType: file.type };
  const contentType = MIME_BY_EXTENSION[fileExtension(file) ?? 'jpg'] ?? 'image/jpeg';
  return { body: new Blob([file], { type: contentType }), contentType };
}

/** The object's extension: the one its declared type gives, "jpg" without one. */
export function imageExtension(file: { type: string }): string {
  return extensionForMime(file.type) ?? 'jpg';
}
