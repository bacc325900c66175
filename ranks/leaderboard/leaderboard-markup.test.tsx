// The leaderboard's row and filter chips as static markup.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FilterChips } from './filter-chips';
import { LeaderboardRow, type LeaderboardStudent } from './leaderboard-row';

const draw = (node: ReactNode) => renderToStaticMarkup(node);
/**
 * Each tag becomes a space before runs of white space shrink to one, so the texts of neighbouring
 * elements stay apart: 4 and Ana Cruz in two adjoining spans read as "4 Ana Cruz" and not "4Ana
 * Cruz".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

const ana: LeaderboardStudent = {
  id: 'ana', name: 'Ana Cruz', avatar: null, program: 'STEM', sectionName: 'Curie', educationLevel: 'Grade 11', rank: 'A',
};

describe('LeaderboardRow', () => {
  // The third case keeps only the section name, so it also checks that null parts of the placement
  // line drop out together with their separators.
  it.each([
    { name: 'ranked, from 420 px: the "md" chip', student: ana, wide: true, shows: '4 Ana Cruz Grade 11 · Curie · STEM A Rank' },
    { name: 'ranked, narrower: the "xs" chip with the letter alone', student: ana, wide: false, shows: '4 Ana Cruz Grade 11 · Curie · STEM A' },
    { name: 'unranked, placement partly empty', student: { ...ana, rank: null, educationLevel: null, program: null }, wide: true,
      shows: '4 Ana Cruz Curie No rank yet' },
  ])('$name', ({ student, wide, shows }) => {
    expect(text(draw(<LeaderboardRow position={4} student={student} isSelf={false} wide={wide} />))).toBe(shows);
  });

  it("marks the signed-in student's own row in the accent colour", () => {
    expect(draw(<LeaderboardRow position={1} student={ana} isSelf />)).toContain('border-accent bg-accent-soft/40');
    // The space after the class name makes it match as a whole, so a longer class such as
    // border-accent-soft would not count.
    expect(draw(<LeaderboardRow position={1} student={ana} isSelf={false} />)).not.toContain('border-accent ');
  });
});

describe('FilterChips', () => {
  // Two options carry the label Curie, so only the value tells them apart: active "s2" must press
  // the second and leave the first unpressed.
  it('a labelled group of buttons, the active one pressed', () => {
    const html = renderToStaticMarkup(
      <FilterChips label="Section" active="s2" onSelect={() => undefined}
        options={[{ value: null, label: 'All sections' }, { value: 's1', label: 'Curie' }, { value: 's2', label: 'Curie' }]} />,
    );
    expect(html).toMatch(/role="group" aria-labelledby="[^"]+"/);
    // The pattern captures the pressed state before the label, and the map turns the pair round
    // into label:state.
    expect([...html.matchAll(/aria-pressed="(true|false)"[^>]*>([^<]+)</g)].map((m) => `${m[2]}:${m[1]}`))
      .toEqual(['All sections:false', 'Curie:false', 'Curie:true']);
  });
});
