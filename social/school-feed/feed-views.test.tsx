// What the feed's card and row draw from a post, and the editor's texts, starting values and drafts.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import { draftOf, editorTexts, type EditorFields, initialFields, lengthError, TOO_LONG_ERROR } from './feed-post-editor';
import { FeedPostCard } from './feed-post-card';
import { deleteQuestion, FeedPostRow } from './feed-post-row';
import type { FeedPost } from './feed-records';
import { audienceLabel, feedCardDate } from './feed-options';

const post = (over: Partial<FeedPost> = {}): FeedPost => ({
  id: 'p1', type: 'post', tag: 'Event', title: 'Sports day', body: 'Bring water.', audience: 'everyone', imageUrl: null, imagePath: null,
  authorName: 'Elena Marquez', authorAvatar: null, authorId: 'a1', authorRole: 'admin', createdAt: '2026-03-04T09:30:00Z', ...over,
});

const render = (el: ReactElement) => renderToStaticMarkup(<ZozizuProvider><ShopProvider>{el}</ShopProvider></ZozizuProvider>);
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('FeedPostCard', () => {
  it('shows the author with the badge, the date, the chips, the title, the body and the image', () => {
    const html = render(<FeedPostCard post={post({ imageUrl: 'https://x.test/a.png' })} />);
    expect(text(html)).toBe('Elena Marquez Administrator Mar 4, 2026 Event School Sports day Bring water.');
    expect(html).toContain('alt="Sports day"');
    expect(html).toContain('src="https://x.test/a.png"');
  });

  it('a post without author row shows the silhouette labelled "Admin" and "Administrator", without the badge', () => {
    const html = render(<FeedPostCard post={post({ authorName: null, authorAvatar: null, authorId: null, authorRole: null })} />);
    expect(html).toContain('aria-label="Admin"');
    expect(text(html)).toMatch(/^Administrator Mar 4, 2026 Event/);
    expect(html.match(/Administrator/g)).toHaveLength(1);
  });

  it('a post without title shows only the body, which names its image; no link draws no image', () => {
    const withImage = render(<FeedPostCard post={post({ title: null, imageUrl: 'https://x.test/a.png' })} />);
    expect(withImage).toContain('alt="Bring water."');
    expect(withImage).not.toContain('<h3');
    expect(render(<FeedPostCard post={post({ imageUrl: null })} />)).not.toContain('<img');
  });

  it('keeps the body\'s line breaks and runs of blanks', () => {
    const html = render(<FeedPostCard post={post({ body: 'Line one\n\n  indented' })} />);
    expect(html).toContain('Line one\n\n  indented');
    expect(html).toContain('whitespace-pre-wrap');
  });

  it.each([
    { type: 'announcement', accent: true },
    { type: 'post', accent: false },
  ])('the tag chip of a $type is accent-coloured: $accent', ({ type, accent }) => {
    const html = render(<FeedPostCard post={post({ type })} />);
    const chip = html.match(/<span class="([^"]*)">Event<\/span>/)![1];
    expect(chip.includes('text-accent')).toBe(accent);
  });

  it.each([
    ['everyone', 'School'], ['students', 'Students'], ['teachers', 'Teachers'], ['parents', 'School'], ['', 'School'], ['toString', 'School'],
  ])('the audience %j reads %j', (audience, label) => {
    expect(audienceLabel(audience)).toBe(label);
  });

  it('a date text that is no date shows no date', () => {
    expect(feedCardDate('not a date')).toBe('');
  });
});

describe('FeedPostRow', () => {
  it('shows the title, the body, the tag, the stored audience and the badge, with Edit and Delete', () => {
    const html = render(<FeedPostRow post={post({ audience: 'students' })} onEdit={() => undefined} onDelete={() => undefined} />);
    const shown = text(html);
    expect(shown).toMatch(/^Sports day Bring water\. Event · visible to students · \S+ Administrator Edit Delete$/);
    expect(html).toContain('line-clamp-2');
  });

  it.each([
    { title: 'Sports day', question: 'Delete "Sports day"?' },
    { title: null, question: 'Delete this post?' },
  ])('the delete question for $title', ({ title, question }) => {
    expect(deleteQuestion(title)).toBe(question);
  });
});

describe('FeedPostEditor', () => {
  it.each([
    { kind: 'post', editing: false, heading: 'New school post', save: 'Publish post', title: 'e.g. School Sports Festival', message: 'Write your post...' },
    { kind: 'announcement', editing: false, heading: 'New announcement', save: 'Publish announcement',
      title: 'e.g. Enrollment for the new semester is open', message: 'Write the announcement...' },
    { kind: 'post', editing: true, heading: 'Edit post', save: 'Save changes', title: 'e.g. School Sports Festival', message: 'Write your post...' },
    { kind: 'announcement', editing: true, heading: 'Edit announcement', save: 'Save changes',
      title: 'e.g. Enrollment for the new semester is open', message: 'Write the announcement...' },
  ] as const)('$heading', ({ kind, editing, heading, save, title, message }) => {
    const texts = editorTexts(kind, editing);
    expect(texts).toMatchObject({ heading, saveLabel: save, titlePlaceholder: title, messagePlaceholder: message });
    expect(texts.description).toBe(kind === 'post'
      ? 'A social-style feed post. Text is the main content; image and title are optional.'
      : 'Text-only notice for an important school announcement.');
  });

  it.each([
    { name: 'a new post', kind: 'post', post: null, fields: { title: '', body: '', tag: 'General', audience: 'everyone', notify: false } },
    { name: 'a new announcement', kind: 'announcement', post: null, fields: { title: '', body: '', tag: 'General', audience: 'everyone', notify: true } },
    { name: 'an edited announcement notifies again', kind: 'announcement', post: post({ type: 'announcement', audience: 'teachers' }),
      fields: { title: 'Sports day', body: 'Bring water.', tag: 'Event', audience: 'teachers', notify: true } },
    { name: 'a post without tag or audience', kind: 'post', post: post({ tag: '', audience: '', title: null }),
      fields: { title: '', body: 'Bring water.', tag: 'General', audience: 'everyone', notify: false } },
  ] as const)('$name starts from its values', ({ kind, post: p, fields }) => {
    expect(initialFields(kind, p)).toEqual(fields);
  });

  const fields = (over: Partial<EditorFields> = {}): EditorFields =>
    ({ title: ' T ', body: ' B ', tag: 'Event', audience: 'students', notify: true, ...over });
  const file = new File(['x'], 'a.png', { type: 'image/png' });

  it.each([
    { name: 'a message of blanks is refused', kind: 'post', f: fields({ body: ' \n ' }), draft: null },
    { name: 'a post never notifies and takes the image', kind: 'post', f: fields(),
      draft: { type: 'post', title: ' T ', body: ' B ', tag: 'Event', audience: 'students', image: file, notifyAudience: false } },
    { name: 'an announcement notifies with the box ticked and takes no image', kind: 'announcement', f: fields(),
      draft: { type: 'announcement', title: ' T ', body: ' B ', tag: 'Event', audience: 'students', image: null, notifyAudience: true } },
    { name: 'an announcement with the box cleared does not notify', kind: 'announcement', f: fields({ notify: false }),
      draft: expect.objectContaining({ notifyAudience: false }) },
  ] as const)('$name', ({ kind, f, draft }) => {
    expect(draftOf(kind, f, file)).toEqual(draft);
  });

  it.each([
    { name: 'a title and a message at their limits fit', f: fields({ title: 't'.repeat(150), body: 'b'.repeat(5000) }), error: null },
    { name: 'blanks around them do not count, as the store trims them', f: fields({ title: ` ${'t'.repeat(150)} ` }), error: null },
    { name: 'a title of 151 characters is too long', f: fields({ title: 't'.repeat(151) }), error: TOO_LONG_ERROR },
    { name: 'a message of 5,001 characters is too long', f: fields({ body: 'b'.repeat(5001) }), error: TOO_LONG_ERROR },
  ])('$name', ({ f, error }) => {
    expect(lengthError(f)).toBe(error);
  });

  it('says the limits in a sentence', () => {
    expect(TOO_LONG_ERROR).toBe('Keep the title to 150 characters and the message to 5,000.');
  });
});
