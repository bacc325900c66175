'use client';
// The teacher's materials: publish a lesson (title, subject, level, type, description and an
// optional PDF or image) and manage one's own uploads, deleting one after a confirmation.
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { IconChevronRight, IconPlus, IconTrash } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { useEarlyValue } from '@/core/ui/early-input';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { useMaterials } from '../materials-store';
import { ALL_LEVELS, type LearningMaterial, uploadDateText } from './materials-records';

export const FALLBACK_SUBJECTS = ['Mathematics', 'English', 'Science', 'PE'] as const;
export const MATERIAL_TYPES = ['Document', 'Worksheet', 'Article', 'Video', 'Guide', 'Slides'] as const;
export const ACCEPTED_FILES = '.pdf,image/jpeg,image/png,image/webp,image/gif';
export const TITLE_NEEDED = 'Please enter a title.';
export const ADDED = 'Material added - your students can now see it.';

const byChars = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The teacher's course names, then the published subjects, each once; the fallback list when both are empty. */
export function subjectChoices(courseNames: readonly string[], published: readonly string[]): string[] {
  const all = [...new Set([...[...new Set(courseNames)].sort(byChars), ...[...new Set(published)].sort(byChars)])];
  return all.length > 0 ? all : [...FALLBACK_SUBJECTS];
}

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy placeholder:text-faint focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';
const LABEL = 'flex flex-col gap-1 text-[10px] font-semibold uppercase tracking-wider text-faint';

type Status = { kind: 'ok' | 'error'; text: string } | null;

export function TeacherMaterialsPage() {
  const { profile } = useProfile();
  const { materials, loading, error, createMaterial, deleteMaterial } = useMaterials();
  const { getCoursesByTeacher } = useClassroomVellumark();
  const ids = useId();

  const [title, setTitle] = useState('');
  const [subject, setSubject] = useState('');
  const [level, setLevel] = useState('');
  const [type, setType] = useState<string>('Document');
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [status, setStatus] = useState<Status>(null);
  const [submitting, setSubmitting] = useState(false);
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const mine = materials.filter((m) => m.mine);
  const courseNames = profile ? getCoursesByTeacher(profile.id).map((c) => c.name) : [];
  const published = materials.map((m) => m.subject);
  const subjects = subjectChoices(courseNames, published);
  const firstSubject = subjects[0];
  const offered = subjects.includes(subject);

  // The chosen subject is always one of the offered ones.
  useEffect(() => {
    if (!subject || !offered) setSubject(firstSubject);
  }, [subject, offered, firstSubject]);

  // The form is drawn by the server: what is typed before the page comes alive stays.
  const titleRef = useEarlyValue<HTMLInputElement>(title, setTitle);
  const levelRef = useEarlyValue<HTMLInputElement>(level, setLevel);
  const descriptionRef = useEarlyValue<HTMLTextAreaElement>(description, setDescription);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!title.trim()) {
      setStatus({ kind: 'error', text: TITLE_NEEDED });
      return;
    }
    setSubmitting(true);
    setStatus(null);
    try {
      const result = await createMaterial({ title, subject, levelLabel: level === '' ? ALL_LEVELS : level, type, description, file });
      if (result.ok) {
        setTitle('');
        setDescription('');
        setFile(null);
        if (fileInput.current) fileInput.current.value = '';
        setStatus({ kind: 'ok', text: ADDED });
      } else {
        setStatus({ kind: 'error', text: result.error || "Couldn't add the material. Please try again." });
      }
    } catch (err) {
      console.error('[materials] publishing failed:', err);
      setStatus({ kind: 'error', text: error || "Couldn't add the material - an unexpected error occurred." });
    } finally {
      setSubmitting(false);
    }
  };

  const confirming = confirmId ? (mine.find((m) => m.id === confirmId) ?? null) : null;
  // The sheet closes at once; the answer shows above the list when the delete did not go through.
  const remove = (m: LearningMaterial) => {
    setConfirmId(null);
    setDeleteError(null);
    void deleteMaterial(m.id).then((message) => setDeleteError(message));
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-xl font-semibold text-navy">Teaching materials</h1>
          <p className="mt-1 text-sm text-muted">Upload lessons · manage your materials</p>
        </div>
        <StatTile label="My materials" tone="accent" value={loading ? '-' : mine.length} hint="Visible to your students" className="min-w-32" />
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-[0.9fr_1.1fr]">
        <Card className="p-4">
          <h2 className="text-base font-semibold text-navy">Add material</h2>
          <p className="mt-1 text-xs text-muted">
            Upload a file (PDF, image) that your students can open directly from their Materials page. You can manage your own uploads here.
          </p>
          <form onSubmit={(e) => void submit(e)} className="mt-4 flex flex-col gap-3" noValidate>
            <label className={LABEL}>
              Title
              <input ref={titleRef} id="material-title" value={title} onChange={(e) => setTitle(e.target.value)} placeholder="Lesson title" className={FIELD} />
            </label>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <label className={LABEL}>
                Subject
                <select value={subject} onChange={(e) => setSubject(e.target.value)} className={FIELD}>
                  {subjects.map((s) => (
                    <option key={s} value={s}>{s}</option>
                  ))}
                </select>
              </label>
              <label className={LABEL}>
                Level
                <input ref={levelRef} id="material-level" value={level} onChange={(e) => setLevel(e.target.value)} placeholder="e.g. Grade 10 or All Levels" className={FIELD} />
              </label>
            </div>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <label className={LABEL}>
                Type
                <select value={type} onChange={(e) => setType(e.target.value)} className={FIELD}>
                  {MATERIAL_TYPES.map((t) => (
                    <option key={t} value={t}>{t}</option>
                  ))}
                </select>
              </label>
              <div className={LABEL}>
                <span id={`${ids}-file`}>File</span>
                <div className="flex min-h-10 items-center gap-2">
                  <input
                    ref={fileInput}
                    type="file"
                    accept={ACCEPTED_FILES}
                    aria-labelledby={`${ids}-file`}
                    className="sr-only"
                    tabIndex={-1}
                    onChange={(e) => setFile(e.target.files?.[0] ?? null)}
                  />
                  <Button size="sm" className="shrink-0 whitespace-nowrap" onClick={() => fileInput.current?.click()}>Choose file</Button>
                  <span className="min-w-0 truncate text-xs normal-case tracking-normal text-muted">
                    {file ? file.name : 'No file selected (PDF or image)'}
                  </span>
                </div>
              </div>
            </div>
            <label className={LABEL}>
              Description
              <textarea ref={descriptionRef} id="material-description" rows={2} value={description} onChange={(e) => setDescription(e.target.value)}
                placeholder="What should students know about this resource?" className={FIELD} />
            </label>
            {status && (
              <p role={status.kind === 'error' ? 'alert' : 'status'} className={status.kind === 'ok' ? 'text-xs font-medium text-accent' : 'text-xs font-medium text-warn'}>
                {status.text}
              </p>
            )}
            <div>
              <Button type="submit" icon={<IconPlus />} disabled={submitting}>
                {submitting ? 'Uploading...' : 'Add material'}
              </Button>
            </div>
          </form>
        </Card>

        <Card className="p-4">
          <div className="flex items-center justify-between gap-2">
            <h2 className="text-base font-semibold text-navy">Manage uploads</h2>
            {!loading && mine.length > 0 && <Pill variant="accent">{mine.length} total</Pill>}
          </div>
          {deleteError && (
            <p role="alert" className="mt-3 text-xs font-medium text-warn">{deleteError}</p>
          )}
          <div className="mt-3">
            {loading ? (
              <div aria-busy="true" aria-label="Loading" className="flex flex-col gap-2">
                {[0, 1, 2].map((i) => (
                  <div key={i} className="h-16 animate-pulse rounded-lg bg-tile" />
                ))}
              </div>
            ) : error ? (
              <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{error}</p>
            ) : mine.length === 0 ? (
              <EmptyState icon={<IconPlus size={18} />} title="No materials uploaded"
                desc="Upload your first lesson and your students can open it from their Materials page." />
            ) : (
              <ul className="flex flex-col gap-2">
                {mine.map((m) => (
                  <li key={m.id} aria-label={m.title} className="flex flex-col gap-1.5 rounded-lg border border-line bg-surface p-3">
                    <div className="flex items-start justify-between gap-2">
                      <div className="min-w-0">
                        <p className="text-sm font-semibold text-navy">{m.title}</p>
                        <p className="text-xs text-muted">{m.levelLabel || 'All levels'} · {m.subject} · {m.type}</p>
                      </div>
                      <div className="flex shrink-0 gap-2">
                        {m.url && (
                          <a href={m.url} target="_blank" rel="noopener noreferrer"
                            className="inline-flex min-h-8 items-center rounded-full border border-base px-3 text-xs font-semibold text-navy hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
                            Open
                          </a>
                        )}
                        <Button variant="danger" size="sm" icon={<IconTrash />} onClick={() => setConfirmId(m.id)}>Delete</Button>
                      </div>
                    </div>
                    {m.description && <p className="text-xs text-navy">{m.description}</p>}
                    <p className="text-[11px] text-faint">Uploaded {uploadDateText(m.uploadDate)}</p>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Card>
      </div>

      {confirming && (
        <Sheet onClose={() => setConfirmId(null)} eyebrow="Delete material" description={`Delete "${confirming.title}"?`} maxWidth={380}>
          <p className="text-sm text-navy">
            This removes the material from your list and from your students&apos; Materials page. This cannot be undone.
          </p>
          <div className="mt-4 flex flex-wrap gap-2">
            <Button variant="danger" icon={<IconTrash />} onClick={() => remove(confirming)}>Delete material</Button>
            <Button variant="outline" onClick={() => setConfirmId(null)}>Cancel</Button>
          </div>
          <p className="mt-3 flex items-center gap-1 text-[11px] text-faint">
            <IconChevronRight size={12} />
            Destructive action
          </p>
        </Sheet>
      )}
    </div>
  );
}
