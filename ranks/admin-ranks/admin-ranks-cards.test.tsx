// What the ranks page's cards draw for the states that matter: each button's label and whether it
// can be pressed, the semester line, the standings rows and the season records.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Profile } from '@/core/profile/profile';
import type { RankState } from '../rank-ladder';
import { StandingsCard } from './admin-ranks-page';
import { DEFAULT_FIELDS, type Standing } from './admin-ranks-logic';
import { DeclareSemesterCard, EndSeasonCard, SeasonHistoryCard } from './season-cards';
import type { SeasonRecord } from './season-calls';

/**
 * Static rendering runs the component once to a string, with no DOM and no effects. A test
 * therefore sees the first drawing for the given props, and no handler is ever pressed.
 */
const draw = (node: ReactNode) => renderToStaticMarkup(node);
/**
 * Each tag turns into a space and runs of whitespace shrink to one, so texts of neighbouring
 * elements read as one spaced line. Entities stay encoded: an ampersand still reads "&amp;" and an
 * apostrophe "&#x27;".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
/**
 * The lazy match ends at the first closing tag, so two buttons give two entries. With no button
 * the list is empty, and callers fall back to an empty string that fails the label check.
 */
const buttons = (html: string) => html.match(/<button[^>]*>.*?<\/button>/g) ?? [];
const noop = () => undefined;

const SEMESTER = { school_year: '2026-2027', semester_label: 'First Semester', start_date: '2026-08-10', end_date: null };

describe('DeclareSemesterCard', () => {
  it.each([
    { active: null, declaring: false, label: 'Declare semester', pill: false, line: 'No active semester yet' },
    { active: SEMESTER, declaring: false, label: 'Update semester', pill: true, line: 'Active: First Semester · 2026-2027 · from 2026-08-10' },
    { active: SEMESTER, declaring: true, label: 'Declaring...', pill: true, line: 'Active: First Semester' },
  ])('$label, disabled while declaring: $declaring', ({ active, declaring, label, pill, line }) => {
    const html = draw(
      <DeclareSemesterCard fields={DEFAULT_FIELDS} onField={noop} activeSemester={active} declaring={declaring} message={null} onDeclare={noop} />,
    );
    const button = buttons(html)[0] ?? '';
    expect(text(button).trim()).toBe(label);
    // React writes a true boolean attribute as disabled="" and drops a false one. The leading
    // space and the empty value keep class names or aria-disabled from matching.
    expect(button.includes(' disabled=""')).toBe(declaring);
    // The spaces on both sides single out the pill: the semester line has "Active:" with a colon,
    // and the empty line has a small "active".
    expect(text(html).includes(' Active ')).toBe(pill);
    expect(text(html)).toContain(line);
    for (const field of ['School year', 'Semester label', 'Start date', 'End date']) expect(text(html)).toContain(field);
    // The inputs take their values from the fields prop; the row without an active semester must
    // show them too.
    expect(html).toContain('value="2026-2027"');
    expect(html).toContain('value="First Semester"');
  });

  // "as const" keeps each kind a literal type, which the card's message prop needs; a plain string
  // would not type-check.
  it.each([
    { kind: 'ok' as const, role: 'status' },
    { kind: 'err' as const, role: 'alert' },
  ])('shows a $kind message as a $role', ({ kind, role }) => {
    const html = draw(
      <DeclareSemesterCard fields={DEFAULT_FIELDS} onField={noop} activeSemester={null} declaring={false} message={{ kind, text: 'Said.' }} onDeclare={noop} />,
    );
    // The text must sit directly inside the element that carries the role. The doubled backslash
    // reaches the expression as an escaped, literal dot.
    expect(html).toMatch(new RegExp(`role="${role}"[^>]*>Said\\.</div>`));
  });
});

describe('EndSeasonCard', () => {
  it.each([
    { ending: false, label: 'End season & reseed' },
    { ending: true, label: 'Ending season...' },
  ])('reads "$label", pressable only while no end is running', ({ ending, label }) => {
    const html = draw(<EndSeasonCard fields={DEFAULT_FIELDS} onField={noop} ending={ending} message={null} onEnd={noop} />);
    const button = buttons(html)[0] ?? '';
    // The expected label is escaped the way React escapes it, since text() leaves entities alone.
    // "Ending season..." has no ampersand and passes through unchanged.
    expect(text(button).trim()).toBe(label.replace('&', '&amp;'));
    expect(button.includes(' disabled=""')).toBe(ending);
    expect(text(html)).toContain('Runs when the semester is over. Reseeds every student from their season peak and logs season history.');
    expect(text(html)).toContain('School year');
    expect(text(html)).toContain('Semester');
  });
});

/**
 * Overrides are spread last and win. The cast hides any profile field not listed here, so a card
 * that starts reading another one gets undefined without a type error.
 */
const profile = (id: string, full_name: string, over: Partial<Profile> = {}) =>
  ({ id, full_name, avatar_url: null, educational_level: null, program: null, level_label: null, ...over }) as Profile;
/**
 * Both peak ranks simply repeat the current rank; the score defaults to 0 and matters for EX rows.
 */
const state = (student_id: string, current_rank: RankState['current_rank'], bar: number, ex = 0): RankState => ({
  student_id, current_rank, current_bar: bar, ex_score: ex, peak_rank_this_season: current_rank, highest_rank_ever: current_rank,
  highest_rank_season: null, period_id: null,
});

describe('StandingsCard', () => {
  it('shows the empty state without students', () => {
    const html = text(draw(<StandingsCard standings={[]} />));
    expect(html).toContain('No students yet');
    expect(html).toContain('Students appear here as soon as they sign up and start earning grades.');
  });

  it('draws each row with its position, placement and score', () => {
    // Positions are written by hand because the card only draws them; how they are worked out is
    // tested with the logic.
    const standings: Standing[] = [
      { profile: profile('a', 'Ana Cruz', { educational_level: 'Senior High', program: 'STEM' }), rank: state('a', 'EX', 100, 41.6), position: '1' },
      { profile: profile('b', 'Bo Diaz'), rank: state('b', 'S', 66.5), position: '2' },
      { profile: profile('c', 'Cy Lim'), rank: null, position: '-' },
    ];
    const html = text(draw(<StandingsCard standings={standings} />));
    // An EX row shows its score, 41.6, and not its full bar of 100. Other ranks show the rounded
    // bar, so 66.5 reads 67 in the next row.
    expect(html).toContain('1 Ana Cruz Senior High · STEM EX Rank EX 41.6');
    expect(html).toContain('2 Bo Diaz No level set S Rank bar 67');
    expect(html).toContain('- Cy Lim No level set No rank yet');
  });
});

describe('SeasonHistoryCard', () => {
  const record = (over: Partial<SeasonRecord>): SeasonRecord => ({
    student_id: 'a', full_name: 'Ana Cruz', season_id: 's1', school_year: '2026-2027', semester_label: 'First Semester',
    season_end_date: null, peak_rank: 'S', final_rank_before_reset: 'A', reset_to_rank: 'C', ex_achieved: false, ...over,
  });

  it('shows three placeholder rows while loading', () => {
    const html = draw(<SeasonHistoryCard records={[]} loading />);
    // The g flag collects every occurrence, so the class has to appear once per placeholder row.
    // Without a match the result is null, which fails the length check too.
    expect(html.match(/animate-pulse/g)).toHaveLength(3);
  });

  it('shows the empty state without records', () => {
    const html = text(draw(<SeasonHistoryCard records={[]} loading={false} />));
    expect(html).toContain('No seasons recorded');
    expect(html).toContain('Once a season ends, every student&#x27;s peak, final, and reset rank are recorded here.');
  });

  it('draws one box per record in the given order, the EX pill only where EX was reached', () => {
    const html = text(draw(
      <SeasonHistoryCard
        loading={false}
        records={[record({}), record({ student_id: 'b', full_name: 'Bo Diaz', peak_rank: 'EX', final_rank_before_reset: 'S++', ex_achieved: true })]}
      />,
    ));
    // One unbroken string proves both the order and the missing pill: Bo's name follows directly
    // on Ana's "reset C", with no "EX achieved" between them.
    expect(html).toContain('Ana Cruz S Rank 2026-2027 · First Semester final A → reset C Bo Diaz EX Rank 2026-2027 · First Semester final S++ → reset C EX achieved');
    expect(html.match(/EX achieved/g)).toHaveLength(1);
  });
});
