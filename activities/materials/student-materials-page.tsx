'use client';
// The student's materials: everything the school's teachers published, newest first, narrowed by
// subject and level; each file or link opens in a new tab.
import { useId, useState } from 'react';
import { LoadingState } from '@/core/ui/loading-state';
import { useMaterials } from '../materials-store';
import { ALL, filterMaterials, levelOptions, resourceCount, subjectOptions, uploadDateText } from './materials-records';

const SELECT =
  'min-h-10 rounded-lg border border-base bg-surface px-2 py-1 text-sm text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function StudentMaterialsPage() {
  const { materials, loading, error } = useMaterials();
  const [subject, setSubject] = useState(ALL);
  const [level, setLevel] = useState(ALL);
  const ids = useId();
  const shown = filterMaterials(materials, subject, level);

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-3 rounded-[10px] border border-base bg-surface p-3">
        <label htmlFor={`${ids}-subject`} className="sr-only">Subject</label>
        <select id={`${ids}-subject`} value={subject} onChange={(e) => setSubject(e.target.value)} className={SELECT}>
          <option value={ALL}>All subjects</option>
          {subjectOptions(materials).map((s) => (
            <option key={s} value={s}>{s}</option>
          ))}
        </select>
        <label htmlFor={`${ids}-level`} className="sr-only">Level</label>
        <select id={`${ids}-level`} value={level} onChange={(e) => setLevel(e.target.value)} className={SELECT}>
          <option value={ALL}>All levels</option>
          {levelOptions(materials).map((l) => (
            <option key={l} value={l}>{l}</option>
          ))}
        </select>
        <span className="ml-auto font-mono text-xs text-muted" aria-live="polite">{resourceCount(shown.length)}</span>
      </div>

      {loading ? (
        <LoadingState label="Loading materials..." className="py-10" />
      ) : error ? (
        <p role="alert" className="text-sm text-warn">{error}</p>
      ) : shown.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted">No learning materials available for these filters yet.</p>
      ) : (
        <ul className="divide-y divide-line rounded-[10px] border border-base bg-surface">
          {shown.map((m) => (
            <li key={m.id} className="flex flex-col gap-2 p-4">
              <div className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <p className="text-[10px] font-semibold uppercase tracking-wider text-accent">{m.subject}</p>
                  <h2 className="text-base font-semibold text-navy">{m.title}</h2>
                </div>
                <span className="shrink-0 text-xs text-muted">{m.type}</span>
              </div>
              {m.description && <p className="whitespace-pre-line text-sm text-navy">{m.description}</p>}
              <p className="text-xs text-muted">
                {m.levelLabel || 'All levels'} · Uploaded by {m.uploaderName || 'a teacher'} · {uploadDateText(m.uploadDate)}
              </p>
              {m.url ? (
                <a href={m.url} target="_blank" rel="noopener noreferrer"
                  className="self-start text-sm font-semibold text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
                  Open resource -&gt;
                </a>
              ) : (
                <p className="text-xs text-faint">No file attached to this resource yet.</p>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
