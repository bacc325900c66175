import { describe, expect, it } from 'vitest';
import {
  directorySearchHref,
  facultySubtitle,
  matchStudents,
  matchTeachers,
  searchNeedle,
  searchResultsView,
  studentSubtitle,
  type SearchPerson,
} from './people-search';

function person(overrides: Partial<SearchPerson> & { id: string }): SearchPerson {
  return {
    full_name: '',
    educational_level: null,
    program: null,
    level_label: null,
    favorite_subject: null,
    ...overrides,
  };
}

const students = [
  person({ id: 'a', full_name: 'Ana Cruz', program: 'Science', level_label: 'Section Rizal', educational_level: 'Grade 10' }),
  person({ id: 'b', full_name: 'Anabel Reyes', favorite_subject: 'Physics' }),
  person({ id: 'c', full_name: 'Ben Tan', program: 'Humanities and Social Sciences' }),
  person({ id: 'd', full_name: 'Cora Lim', educational_level: 'Senior High', favorite_subject: null }),
];

const names = (people: SearchPerson[]) => people.map((p) => p.full_name);

describe('the needle', () => {
  it.each([
    { query: '', needle: null },
    { query: '   ', needle: null },
    { query: '\t\n', needle: null },
    { query: 'Ana', needle: 'ana' },
    { query: ' Ana ', needle: ' ana ' },
  ])('"$query" gives $needle', ({ query, needle }) => {
    expect(searchNeedle(query)).toBe(needle);
  });
});

describe('matching students', () => {
  it.each([
    { name: 'a blank query finds nobody', query: '  ', found: [] },
    { name: 'by name, any case', query: 'ANA', found: ['Ana Cruz', 'Anabel Reyes'] },
    { name: 'a trailing space needs a space after the letters', query: 'ana ', found: ['Ana Cruz'] },
    { name: 'a space inside the query', query: 'n t', found: ['Ben Tan'] },
    { name: 'by program', query: 'social', found: ['Ben Tan'] },
    { name: 'by section name', query: 'rizal', found: ['Ana Cruz'] },
    { name: 'by level', query: 'senior', found: ['Cora Lim'] },
    { name: 'by favourite subject', query: 'phys', found: ['Anabel Reyes'] },
    { name: 'nothing matching', query: 'zz', found: [] },
  ])('$name', ({ query, found }) => {
    expect(names(matchStudents(students, query))).toEqual(found);
  });

  it('shows the first five of six matches, in roster order', () => {
    const six = ['Ava', 'Bea', 'Cai', 'Dax', 'Eve', 'Fay'].map((n, i) => person({ id: String(i), full_name: `${n} Santos` }));
    expect(names(matchStudents(six, 'santos'))).toEqual(['Ava Santos', 'Bea Santos', 'Cai Santos', 'Dax Santos', 'Eve Santos']);
  });
});

describe('matching teachers', () => {
  const teachers = [
    person({ id: 't1', full_name: 'Dina Flores', favorite_subject: 'Chemistry', program: 'Science' }),
    person({ id: 't2', full_name: 'Eli Moreno', level_label: 'Science' }),
  ];
  it.each([
    { query: 'dina', found: ['Dina Flores'] },
    { query: 'chem', found: ['Dina Flores'] },
    // Program and section are not searched for teachers.
    { query: 'science', found: [] },
    { query: ' ', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    expect(names(matchTeachers(teachers, query))).toEqual(found);
  });
});

describe('subtitles', () => {
  const placed: Record<string, string> = { p2: 'STEM', p4: 'ABM' };
  const lookup = (id: string) => placed[id];
  it.each([
    {
      name: 'level, program and section',
      row: person({ id: 'p1', educational_level: 'Grade 11', program: 'Arts', level_label: 'Section A' }),
      text: 'Grade 11 · Arts · Section A',
    },
    {
      name: 'the placed program when the row has none',
      row: person({ id: 'p2', educational_level: 'Grade 11', level_label: 'Section B' }),
      text: 'Grade 11 · STEM · Section B',
    },
    {
      name: 'the row’s own program before the placed one',
      row: person({ id: 'p2', program: 'Arts' }),
      text: 'Arts',
    },
    { name: 'an empty program counts as missing', row: person({ id: 'p4', program: '' }), text: 'ABM' },
    { name: 'nothing at all', row: person({ id: 'p3' }), text: 'Student' },
    { name: 'only blanks', row: person({ id: 'p3', educational_level: ' ', level_label: '' }), text: 'Student' },
  ])('a student with $name reads "$text"', ({ row, text }) => {
    expect(studentSubtitle(row, lookup)).toBe(text);
  });

  it.each([
    { subject: 'Biology', text: 'Faculty · Biology' },
    { subject: null, text: 'Faculty' },
    { subject: '', text: 'Faculty' },
  ])('a teacher with subject $subject reads "$text"', ({ subject, text }) => {
    expect(facultySubtitle({ favorite_subject: subject })).toBe(text);
  });
});

describe('the directory search and the results area', () => {
  it.each([
    { query: 'ana', href: '/student/search?q=ana' },
    { query: '  ana cruz ', href: '/student/search?q=ana%20cruz' },
    { query: 'a&b=c?/#', href: '/student/search?q=a%26b%3Dc%3F%2F%23' },
    { query: '   ', href: null },
    { query: '', href: null },
  ])('"$query" opens $href', ({ query, href }) => {
    expect(directorySearchHref(query)).toBe(href);
  });

  it.each([
    { query: '', students: 0, teachers: 0, view: 'prompt' },
    { query: '  ', students: 0, teachers: 0, view: 'prompt' },
    { query: 'zz', students: 0, teachers: 0, view: 'none' },
    { query: 'an', students: 2, teachers: 0, view: 'results' },
    { query: 'an', students: 0, teachers: 1, view: 'results' },
  ])('"$query" with $students students and $teachers teachers shows $view', ({ query, students, teachers, view }) => {
    expect(searchResultsView(query, students, teachers)).toBe(view);
  });
});
