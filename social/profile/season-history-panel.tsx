'use client';
// The seasons a student has finished, each with its placement, peak rank and whether EX was
// reached. Read once per student; it does not follow later changes.
import { useEffect, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { Card } from '@/core/ui/card';
import { RankBadge } from '@/ranks/rank-badge';
import { loadSeasonHistory, SEASON_HISTORY_LOAD_ERROR, type SeasonRecord, seasonPlacement, seasonTitle } from './season-history';

type State = { seasons: SeasonRecord[] | null; error: string | null };

export function SeasonHistoryPanel({ studentId }: { studentId?: string | null }) {
  const { profile } = useProfile();
  const id = studentId ?? profile?.id ?? null;
  const [state, setState] = useState<State>({ seasons: null, error: null });

  useEffect(() => {
    if (!id) return;
    let live = true; // an answer for a superseded id, or after the panel closed, is dropped
    setState({ seasons: null, error: null });
    loadSeasonHistory(createBackendClient(), id).then(
      (seasons) => {
        if (live) setState({ seasons, error: null });
      },
      (err: unknown) => {
        console.error('[season-history] load failed:', err);
        if (live) setState({ seasons: null, error: SEASON_HISTORY_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  return <SeasonHistoryView seasons={state.seasons} error={state.error} />;
}

export function SeasonHistoryView({ seasons, error }: State) {
  return (
    <Card className="p-4">
      <h2 className="text-base font-bold text-navy">Season history</h2>
      <div className="mt-3">
        {error ? (
          <p role="alert" className="text-sm text-warn">{error}</p>
        ) : seasons === null ? (
          <p className="text-sm text-muted">Loading seasons...</p>
        ) : seasons.length === 0 ? (
          <p className="text-sm text-muted">No seasons recorded yet.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {seasons.map((season) => (
              <li key={season.season_id} className="rounded-lg border border-line bg-tile px-3 py-2.5">
                <div className="flex items-center justify-between gap-3">
                  <div className="min-w-0">
                    <p className="truncate text-sm font-semibold text-navy">{seasonTitle(season)}</p>
                    <p className="truncate text-xs text-muted">{seasonPlacement(season)}</p>
                  </div>
                  <RankBadge rank={season.peak_rank} size="sm" />
                </div>
                {season.ex_achieved && <p className="mt-1 text-xs font-semibold text-accent">EX achieved</p>}
              </li>
            ))}
          </ul>
        )}
      </div>
    </Card>
  );
}
