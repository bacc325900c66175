'use client';
// The administrator's ranks page: the school's standings, the ladder explained, and the two season
// operations of the rank engine (declaring the semester, ending the season) with the recorded
// results. The operations run in the backend; this page sends them and shows what came back.
import { IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Avatar } from '@/core/ui/avatar';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { StatTile } from '@/core/ui/stat-tile';
import { RankBadge, RankEmblem } from '../rank-badge';
import { useRankStore } from '../rank-store';
import {
  buildStandings,
  checkSemesterPair,
  EX_TILE_HINT,
  exCount,
  LADDER_NOTES,
  LADDER_SENTENCE,
  NO_RANK,
  placementLine,
  type Standing,
  standingScoreText,
  standingsSubtitle,
} from './admin-ranks-logic';
import { DeclareSemesterCard, EndSeasonCard, EndSeasonSheet, SeasonHistoryCard } from './season-cards';
import { useSeasonControls } from './use-season-controls';

export function LadderCard() {
  return (
    <Card tone="accent" className="flex flex-col gap-4 p-4 sm:p-5">
      <div>
        <h2 className="text-base font-semibold text-navy">The ladder</h2>
        <p className="mt-1 text-xs text-muted">{LADDER_SENTENCE}</p>
      </div>
      <ul className="grid grid-cols-4 gap-2 xl:grid-cols-8">
        {LADDER_NOTES.map(({ rank, note }) => (
          <li key={rank} className="flex flex-col items-center gap-1.5 rounded-lg border border-line bg-tile px-1 py-3 text-center">
            <RankEmblem rank={rank} size="lg" />
            <span className="text-[10px] text-muted">{note}</span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

export function StandingRow({ standing }: { standing: Standing }) {
  const { profile, rank, position } = standing;
  return (
    <li className="flex items-center gap-3 border-b border-line py-2.5 last:border-b-0">
      <span className="w-6 shrink-0 text-right font-mono text-sm tabular-nums text-muted">{position}</span>
      <Avatar name={profile.full_name} src={profile.avatar_url} profileId={profile.id} size="sm" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-navy">{profile.full_name}</p>
        <p className="truncate text-xs text-muted">{placementLine(profile)}</p>
      </div>
      {rank ? (
        <div className="flex shrink-0 flex-col items-end gap-1">
          <RankBadge rank={rank.current_rank} size="sm" />
          <span className="font-mono text-[11px] tabular-nums text-muted">{standingScoreText(rank)}</span>
        </div>
      ) : (
        <span className="shrink-0 text-xs text-faint">{NO_RANK}</span>
      )}
    </li>
  );
}

export function StandingsCard({ standings }: { standings: readonly Standing[] }) {
  return (
    <Card className="flex flex-col gap-2 p-4 sm:p-5">
      <h2 className="text-base font-semibold text-navy">Standings</h2>
      {standings.length === 0 ? (
        <EmptyState
          icon={<IconUser size={18} />}
          title="No students yet"
          desc="Students appear here as soon as they sign up and start earning grades."
        />
      ) : (
        <ol aria-label="Standings" className="flex flex-col">
          {standings.map((s) => (
            <StandingRow key={s.profile.id} standing={s} />
          ))}
        </ol>
      )}
    </Card>
  );
}

function Placeholders() {
  return (
    <div aria-busy="true" className="grid grid-cols-1 gap-4 xl:grid-cols-[minmax(0,1fr)_minmax(0,400px)]">
      <div className="h-96 animate-pulse rounded-[10px] bg-tile" />
      <div className="flex flex-col gap-4">
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-44 animate-pulse rounded-[10px] bg-tile" />
        ))}
      </div>
    </div>
  );
}

export function AdminRanksPage() {
  const roster = useSchoolRoster({ role: 'student' });
  const rankStore = useRankStore();
  const seasons = useSeasonControls();

  const standings: Standing[] = buildStandings<Profile>(roster.profiles, rankStore.sorted, rankStore.rankOf);
  const ex = exCount(standings);
  const pair = checkSemesterPair(seasons.fields);
  const loading = roster.loading || rankStore.loading;

  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-navy">Rank system</h1>
          <p className="text-sm text-muted">{standingsSubtitle(roster.profiles.length)}</p>
        </div>
        <StatTile label="EX students" value={ex} hint={EX_TILE_HINT} tone={ex > 0 ? 'accent' : 'muted'} />
      </header>

      {rankStore.error && (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {rankStore.error}
        </p>
      )}

      <LadderCard />

      {loading ? (
        <Placeholders />
      ) : (
        <div className="grid grid-cols-1 items-start gap-4 xl:grid-cols-[minmax(0,1fr)_minmax(0,400px)]">
          <StandingsCard standings={standings} />
          <div className="flex flex-col gap-4">
            <DeclareSemesterCard
              fields={seasons.fields}
              onField={seasons.setField}
              activeSemester={seasons.activeSemester}
              declaring={seasons.declaring}
              message={seasons.declareMessage}
              onDeclare={() => void seasons.declare()}
            />
            <EndSeasonCard
              fields={seasons.fields}
              onField={seasons.setField}
              ending={seasons.ending}
              message={seasons.endMessage}
              onEnd={seasons.requestEnd}
            />
            <SeasonHistoryCard records={seasons.records} loading={seasons.recordsLoading} />
          </div>
        </div>
      )}

      {seasons.confirming && pair.ok && (
        <EndSeasonSheet
          schoolYear={pair.schoolYear}
          semesterLabel={pair.semesterLabel}
          onCancel={seasons.cancelEnd}
          onConfirm={() => void seasons.confirmEnd()}
        />
      )}
    </div>
  );
}
