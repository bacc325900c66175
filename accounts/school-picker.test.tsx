import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { filterSchools, isPartnerSchool, PARTNER_LOGO_SRC, SchoolLogo, SchoolPicker } from './school-picker';

const school = (id: string, name: string, abbreviation: string) => ({ id, name, abbreviation });

const SCHOOLS = [
  school('1', 'Bayside Academy', 'BSA'),
  school('2', 'Comcast Institute', 'CI'),
  school('3', 'OMC - College of Orlinmoor', 'OMC'),
  school('4', 'Ridge High', 'RH'),
  school('5', 'Two  Rivers School', 'TRS'),
];

describe('filterSchools', () => {
  it.each([
    { query: '', ids: ['1', '2', '3', '4', '5'] },
    { query: '   ', ids: ['1', '2', '3', '4', '5'] },
    // the partner by its abbreviation, and "Comcast" by its name, case ignored
    { query: 'omc', ids: ['2', '3'] },
    { query: 'OMC', ids: ['2', '3'] },
    { query: 'rh', ids: ['4'] },
    // blanks stay part of the query, inside and at the ends
    { query: 'ridge ', ids: ['4'] },
    { query: 'high ', ids: [] },
    { query: 'two  r', ids: ['5'] },
    { query: 'two r', ids: [] },
    { query: 'zzz', ids: [] },
  ])('"$query" lists $ids, in the given order', ({ query, ids }) => {
    expect(filterSchools(SCHOOLS, query).map((s) => s.id)).toEqual(ids);
  });
});

describe('the partner badge', () => {
  it.each([
    { name: 'OMC - College of Orlinmoor', abbreviation: 'OMC', partner: true },
    { name: 'OMC - College of Orlinmoor', abbreviation: 'CO', partner: true },
    { name: 'Orlinmoor Music College', abbreviation: 'OMC', partner: true },
    { name: 'omc - college of orlinmoor', abbreviation: 'omc', partner: false },
    { name: 'Ridge High', abbreviation: 'RH', partner: false },
  ])('$name ($abbreviation): partner $partner', ({ name, abbreviation, partner }) => {
    const s = school('x', name, abbreviation);
    expect(isPartnerSchool(s)).toBe(partner);
    const html = renderToStaticMarkup(<SchoolLogo school={s} />);
    expect(html.includes(`src="${PARTNER_LOGO_SRC}"`)).toBe(partner);
    expect(html.includes('<polygon')).toBe(!partner);
    expect(html).toContain('aria-hidden="true"');
    if (partner) expect(html).toContain('alt=""');
    else expect(html).toContain(`>${abbreviation}<`);
  });
});

describe('SchoolPicker, closed', () => {
  it('shows the placeholder without a choice, and the warning border with an error', () => {
    const html = renderToStaticMarkup(<SchoolPicker schools={SCHOOLS} value={null} onChange={() => {}} error="Please select your school." />);
    expect(html).toContain('Choose your school');
    expect(html).toContain('Select your institution');
    expect(html).toContain('aria-expanded="false"');
    expect(html).toContain('border-warn');
    expect(html).toContain('Please select your school.');
    expect(html).not.toContain('Search schools...');
  });

  it('shows a chosen school that is not among the offered ones, with its badge', () => {
    const html = renderToStaticMarkup(<SchoolPicker schools={[]} value={school('9', 'Lakeside Prep', 'LP')} onChange={() => {}} error={null} />);
    expect(html).toContain('Lakeside Prep');
    expect(html).toContain('>LP<');
    expect(html).not.toContain('Select your institution');
    expect(html).not.toContain('border-warn');
  });
});
