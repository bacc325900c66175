import { describe, expect, it } from 'vitest';
import { extensionForMime, fileExtension, type PickedFile, type UploadKind, type UploadOptions, validateUpload } from './uploads';

const MB = 1_048_576;
const IMAGE_TYPES = 'Only JPG, PNG, WebP, or GIF images are allowed.';
const DOCUMENT_TYPES = 'Only JPG, PNG, WebP, GIF, or PDF files are allowed.';
const CERT_SIZE = 'Certificate image must be 10 MB or smaller.';

const file = (size: number, type: string, name = 'upload'): PickedFile => ({ size, type, name });

type Case = { name: string; file: PickedFile; kind: UploadKind; options?: UploadOptions; answer: string | null };

describe('validateUpload', () => {
  it.each<Case>([
    // Emptiness comes first, whatever the type or the limit.
    { name: 'empty image', file: file(0, 'image/png', 'a.png'), kind: 'image', answer: 'The file is empty.' },
    { name: 'empty file of a refused type', file: file(0, 'image/heic', 'a.heic'), kind: 'image', answer: 'The file is empty.' },
    { name: 'negative size', file: file(-1, 'application/pdf'), kind: 'document', answer: 'The file is empty.' },
    { name: 'empty file with its own size sentence', file: file(0, 'image/png'), kind: 'image', options: { sizeError: CERT_SIZE }, answer: 'The file is empty.' },

    // Size, before the type is looked at.
    { name: 'image at exactly 5 MB passes', file: file(5 * MB, 'image/jpeg', 'a.jpg'), kind: 'image', answer: null },
    { name: 'image one byte over 5 MB', file: file(5 * MB + 1, 'image/jpeg'), kind: 'image', answer: 'File is too large (5.0 MB). Maximum is 5 MB.' },
    { name: '6 MB image', file: file(6 * MB, 'image/png'), kind: 'image', answer: 'File is too large (6.0 MB). Maximum is 5 MB.' },
    { name: 'oversized file of a refused type is refused for its size', file: file(6 * MB, 'image/heic'), kind: 'image', answer: 'File is too large (6.0 MB). Maximum is 5 MB.' },
    { name: '19.96 MB rounds to 20.0', file: file(Math.round(19.96 * MB), 'application/pdf'), kind: 'document', answer: null },
    { name: 'document at exactly 20 MB passes', file: file(20 * MB, 'application/pdf'), kind: 'document', answer: null },
    { name: 'document over 20 MB', file: file(Math.round(20.36 * MB), 'application/pdf'), kind: 'document', answer: 'File is too large (20.4 MB). Maximum is 20 MB.' },
    { name: '6 MB document passes the document limit', file: file(6 * MB, 'application/pdf'), kind: 'document', answer: null },

    // The caller's own limit and sentence.
    { name: 'maxSizeMB 2 refuses a 2.5 MB document', file: file(2.5 * MB, 'application/pdf'), kind: 'document', options: { maxSizeMB: 2 }, answer: 'File is too large (2.5 MB). Maximum is 2 MB.' },
    { name: 'maxSizeMB 2 passes exactly 2 MB', file: file(2 * MB, 'application/pdf'), kind: 'document', options: { maxSizeMB: 2 }, answer: null },
    { name: 'maxSizeMB 10 raises the image limit', file: file(8 * MB, 'image/jpeg'), kind: 'image', options: { maxSizeMB: 10, sizeError: CERT_SIZE }, answer: null },
    { name: 'maxSizeMB 10 with its sentence', file: file(10 * MB + 1, 'image/jpeg'), kind: 'image', options: { maxSizeMB: 10, sizeError: CERT_SIZE }, answer: CERT_SIZE },
    { name: 'sizeError alone keeps the default limit', file: file(5 * MB + 1, 'image/png'), kind: 'image', options: { sizeError: 'Too big.' }, answer: 'Too big.' },
    { name: 'empty sizeError falls back to the standard sentence', file: file(5 * MB + 1, 'image/png'), kind: 'image', options: { sizeError: '' }, answer: 'File is too large (5.0 MB). Maximum is 5 MB.' },
    { name: 'fractional maxSizeMB: whole megabytes rounded down', file: file(2 * MB, 'image/png'), kind: 'image', options: { maxSizeMB: 1.5 }, answer: 'File is too large (2.0 MB). Maximum is 1 MB.' },

    // Types.
    { name: 'PDF refused by an image check', file: file(1000, 'application/pdf', 'a.pdf'), kind: 'image', answer: IMAGE_TYPES },
    { name: 'PDF accepted by a document check', file: file(1000, 'application/pdf', 'a.pdf'), kind: 'document', answer: null },
    { name: 'webp image', file: file(1000, 'image/webp'), kind: 'image', answer: null },
    { name: 'gif image', file: file(1000, 'image/gif'), kind: 'image', answer: null },
    { name: 'HEIC named .jpg keeps its declared type', file: file(1000, 'image/heic', 'IMG_1.jpg'), kind: 'image', answer: IMAGE_TYPES },
    { name: 'Word document refused by a document check', file: file(1000, 'application/msword', 'notes.pdf'), kind: 'document', answer: DOCUMENT_TYPES },
    { name: 'empty type, upper-case JPEG name', file: file(1000, '', 'PHOTO.JPEG'), kind: 'image', answer: null },
    { name: 'octet-stream named .pdf passes a document check', file: file(1000, 'application/octet-stream', 'plan.pdf'), kind: 'document', answer: null },
    { name: 'octet-stream named .pdf fails an image check', file: file(1000, 'application/octet-stream', 'plan.pdf'), kind: 'image', answer: IMAGE_TYPES },
    { name: 'empty type, unknown extension', file: file(1000, '', 'song.mp3'), kind: 'document', answer: DOCUMENT_TYPES },
    { name: 'empty type, no name', file: file(1000, '', ''), kind: 'image', answer: IMAGE_TYPES },
    { name: 'empty type, name without a dot that is an extension', file: file(1000, '', 'png'), kind: 'image', answer: null },
    { name: 'any other kind is a document', file: file(6 * MB, 'application/pdf'), kind: 'video' as UploadKind, answer: null },
  ])('$name', ({ file: f, kind, options, answer }) => {
    expect(validateUpload(f, kind, options)).toBe(answer);
  });
});

describe('fileExtension and extensionForMime', () => {
  it.each([
    { type: 'image/jpeg', name: 'x.png', ext: 'jpg', mime: 'jpg' },
    { type: 'image/png', name: '', ext: 'png', mime: 'png' },
    { type: 'image/webp', name: '', ext: 'webp', mime: 'webp' },
    { type: 'image/gif', name: '', ext: 'gif', mime: 'gif' },
    { type: 'application/pdf', name: '', ext: 'pdf', mime: 'pdf' },
    { type: '', name: 'scan.final.JPG', ext: 'jpg', mime: null },
    { type: '', name: 'photo.jpeg', ext: 'jpg', mime: null },
    { type: 'application/octet-stream', name: 'a.Webp', ext: 'webp', mime: null },
    { type: 'image/heic', name: 'a.jpg', ext: null, mime: null },
    { type: 'text/plain', name: 'a.pdf', ext: null, mime: null },
    { type: '', name: 'archive.tar.gz', ext: null, mime: null },
    { type: '', name: 'constructor', ext: null, mime: null },
  ])('type "$type", name "$name" → $ext (by type alone: $mime)', ({ type, name, ext, mime }) => {
    expect(fileExtension({ type, name })).toBe(ext);
    expect(extensionForMime(type)).toBe(mime);
  });
});
