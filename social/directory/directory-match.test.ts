// The directory's matching over the five fields, as a table.
import { describe, expect, it } from 'vitest';
import { type DirectoryPerson, hasDirectoryQuery, matchesDirectoryQuery } from './directory-match';

const ana: DirectoryPerson = {
  full_name: 'Ana Cruz', program: null, level_label: 'Grade 11', educational_level: 'Senior High', favorite_subject: 'Chemistry',
};
const anabel: DirectoryPerson = {
  full_name: 'Anabel Reyes', program: 'STEM', level_label: null, educational_level: null, favorite_subject: null,
};

describe('matchesDirectoryQuery', () => {
  it.each([
    { name: 'an empty query matches everyone', q: '', ana: true, anabel: true },
    { name: 'blanks alone are no query', q: '   ', ana: true, anabel: true },
    { name: 'case is ignored', q: 'ANA', ana: true, anabel: true },
    { name: 'inside a word', q: 'bel', ana: false, anabel: true },
    { name: 'a trailing blank must be followed by a blank in a field', q: 'ana ', ana: true, anabel: false },
    { name: 'a leading blank counts too', q: ' cruz', ana: true, anabel: false },
    { name: 'the stored program', q: 'stem', ana: false, anabel: true },
    { name: 'the year/level', q: 'grade 1', ana: true, anabel: false },
    { name: 'the education level', q: 'senior', ana: true, anabel: false },
    { name: 'the favourite subject', q: 'chem', ana: true, anabel: false },
    { name: 'missing fields count as empty text', q: 'null', ana: false, anabel: false },
    { name: 'no field holds it', q: 'zebra', ana: false, anabel: false },
  ])('$name ("$q")', ({ q, ana: a, anabel: b }) => {
    expect([matchesDirectoryQuery(ana, q), matchesDirectoryQuery(anabel, q)]).toEqual([a, b]);
  });

  it('a program shown only through enrolments is not matched', () => {
    // Ana's placement may read "HUMSS" from her enrolment; her stored program is empty.
    expect(matchesDirectoryQuery(ana, 'humss')).toBe(false);
  });
});

describe('hasDirectoryQuery', () => {
  it.each([
    { q: '', has: false }, { q: ' \t ', has: false }, { q: ' a', has: true },
  ])('"$q" → $has', ({ q, has }) => {
    expect(hasDirectoryQuery(q)).toBe(has);
  });
});
