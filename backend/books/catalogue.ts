// The books service stand-in's catalogue: invented books under valid ISBN-13 numbers, so their
// barcodes scan. The demo library is seeded from the first thirty; the rest are only found by a
// lookup at the desk. `cover` says which cover sizes the service offers for a book.

export type StandInBook = {
  isbn: string;
  title: string;
  subtitle?: string;
  authors: string[];
  subjects: string[];
  /** Open Library gives notes as text or, for some books, as a typed record. */
  notes?: string | { type: string; value: string };
  publisher: string;
  publishDate: string;
  pages: number;
  cover: 'all' | 'medium' | 'none';
  /** Where the demo school keeps its copy. */
  shelf: string;
};

export const STAND_IN_BOOKS: readonly StandInBook[] = [
  { isbn: '9781640000018', title: 'The Lantern Year', authors: ['Mirela Santos'], subjects: ['Fiction', 'Coming of age'],
    notes: 'A girl keeps the lighthouse lamp burning through the longest winter her island has known.',
    publisher: 'Harbourlight Press', publishDate: '2019', pages: 312, cover: 'all', shelf: 'Shelf A1' },
  { isbn: '9781640000025', title: 'Tide Tables', subtitle: 'A Field Guide to Coastal Science', authors: ['Jonas Abernethy'],
    subjects: ['Science', 'Oceanography'], notes: 'How the moon, the wind and the shape of a bay decide the sea.',
    publisher: 'Saltmarsh Books', publishDate: '2021', pages: 228, cover: 'all', shelf: 'Shelf C2' },
  { isbn: '9781640000032', title: 'Numbers in the Garden', authors: ['Priyanka Dev', 'Tomas Lindgren'],
    subjects: ['Mathematics', 'Nature'], notes: 'Spirals, ratios and symmetry found among leaves, seeds and petals.',
    publisher: 'Fernleaf Editions', publishDate: '2018', pages: 176, cover: 'all', shelf: 'Shelf B1' },
  { isbn: '9781640000049', title: 'The Clockmaker\'s Apprentice', authors: ['Helena Voss'], subjects: ['Fiction', 'Historical fiction'],
    notes: { type: '/type/text', value: 'An orphan learns a trade, and a secret, in a city of bells.' },
    publisher: 'Brassgate', publishDate: '2016', pages: 402, cover: 'all', shelf: 'Shelf A1' },
  { isbn: '9781640000056', title: 'Roots of the Republic', authors: ['Andres Villanueva'], subjects: ['History', 'Philippines'],
    notes: 'The people, debates and documents behind the founding of a nation.',
    publisher: 'Kalayaan House', publishDate: '2020', pages: 356, cover: 'all', shelf: 'Shelf D1' },
  { isbn: '9781640000063', title: 'Cells at Work, Cells at Play', authors: ['Naomi Achterberg'], subjects: ['Biology', 'Science'],
    notes: 'A friendly tour of the living cell, from membranes to mitochondria.',
    publisher: 'Greenhouse Learning', publishDate: '2022', pages: 198, cover: 'medium', shelf: 'Shelf C1' },
  { isbn: '9781640000070', title: 'Winds over Mount Apo', authors: ['Rosalind Dizon'], subjects: ['Poetry'],
    notes: 'Poems of the highlands, the harvest and the people who climb.',
    publisher: 'Kalayaan House', publishDate: '2017', pages: 96, cover: 'all', shelf: 'Shelf A3' },
  { isbn: '9781640000087', title: 'The Quiet Algorithm', authors: ['Samir Haddad'], subjects: ['Computer science', 'Technology'],
    notes: 'What computers do when they sort, search and decide, explained without code.',
    publisher: 'Circuit & Quill', publishDate: '2023', pages: 264, cover: 'all', shelf: 'Shelf B3' },
  { isbn: '9781640000094', title: 'Salt and Silver', authors: ['Imogen Clarke'], subjects: ['Fiction', 'Adventure'],
    notes: 'Two rival divers race to a shipwreck before the monsoon closes the strait.',
    publisher: 'Harbourlight Press', publishDate: '2015', pages: 288, cover: 'all', shelf: 'Shelf A2' },
  { isbn: '9781640000100', title: 'A Short History of Bridges', authors: ['Kenji Morimoto'], subjects: ['Engineering', 'History'],
    notes: 'From rope spans to suspension giants: how people learned to cross.',
    publisher: 'Keystone Press', publishDate: '2019', pages: 240, cover: 'all', shelf: 'Shelf D2' },
  { isbn: '9781640000117', title: 'Grammar for Curious Minds', authors: ['Beatrice Oyelaran'], subjects: ['English', 'Language'],
    notes: 'Why sentences work the way they do, with puzzles at the end of every chapter.',
    publisher: 'Inkwell Academic', publishDate: '2021', pages: 210, cover: 'all', shelf: 'Shelf B2' },
  { isbn: '9781640000124', title: 'The Weather Inside Us', authors: ['Lucia Moreno'], subjects: ['Psychology', 'Health'],
    notes: 'A guide to moods, stress and rest for students and the people who teach them.',
    publisher: 'Greenhouse Learning', publishDate: '2020', pages: 184, cover: 'none', shelf: 'Shelf E1' },
  { isbn: '9781640000131', title: 'Star Charts for Beginners', authors: ['Oskar Halvorsen'], subjects: ['Astronomy', 'Science'],
    notes: 'Find the planets, the constellations and the passing satellites from any backyard.',
    publisher: 'Nightfall Publishing', publishDate: '2018', pages: 144, cover: 'all', shelf: 'Shelf C3' },
  { isbn: '9781640000148', title: 'The Mapmaker\'s Daughter', authors: ['Celeste Fontaine'], subjects: ['Fiction', 'Mystery'],
    notes: 'A missing island on an old map leads to a family\'s oldest secret.',
    publisher: 'Brassgate', publishDate: '2022', pages: 336, cover: 'all', shelf: 'Shelf A2' },
  { isbn: '9781640000155', title: 'Chemistry in the Kitchen', authors: ['Ramon Aquino', 'Greta Holm'], subjects: ['Chemistry', 'Science'],
    notes: 'Acids, bases and reactions you can taste, with safe experiments for home.',
    publisher: 'Fernleaf Editions', publishDate: '2021', pages: 202, cover: 'all', shelf: 'Shelf C1' },
  { isbn: '9781640000162', title: 'Footprints of the Ancients', authors: ['Dalia Nasser'], subjects: ['History', 'Archaeology'],
    notes: 'What trackways, tools and trash tell us about the first towns.',
    publisher: 'Keystone Press', publishDate: '2017', pages: 298, cover: 'all', shelf: 'Shelf D1' },
  { isbn: '9781640000179', title: 'The Last Monsoon Train', authors: ['Arjun Mehta'], subjects: ['Fiction'],
    notes: 'Strangers share a carriage, and their stories, on a railway about to close.',
    publisher: 'Harbourlight Press', publishDate: '2014', pages: 260, cover: 'all', shelf: 'Shelf A3' },
  { isbn: '9781640000186', title: 'Geometry of Everyday Things', authors: ['Felix Brandt'], subjects: ['Mathematics'],
    notes: 'Angles in staircases, circles in wheels and the triangles that hold up roofs.',
    publisher: 'Inkwell Academic', publishDate: '2016', pages: 190, cover: 'all', shelf: 'Shelf B1' },
  { isbn: '9781640000193', title: 'Songs of the Reef', authors: ['Maile Kahananui'], subjects: ['Biology', 'Oceanography'],
    notes: 'Coral, fish and the sounds of a living reef, with photographs from the Coral Triangle.',
    publisher: 'Saltmarsh Books', publishDate: '2023', pages: 168, cover: 'all', shelf: 'Shelf C2' },
  { isbn: '9781640000209', title: 'The Debate Club', authors: ['Theo Okonkwo'], subjects: ['Fiction', 'School stories'],
    notes: 'Six students, one trophy, and the argument that changes all of them.',
    publisher: 'Brassgate', publishDate: '2020', pages: 244, cover: 'all', shelf: 'Shelf A1' },
  { isbn: '9781640000216', title: 'Electric Ideas', subtitle: 'Physics from Sparks to Circuits', authors: ['Ingrid Solberg'],
    subjects: ['Physics', 'Science'], notes: 'Charge, current and magnetism, built up one experiment at a time.',
    publisher: 'Circuit & Quill', publishDate: '2019', pages: 232, cover: 'all', shelf: 'Shelf C3' },
  { isbn: '9781640000223', title: 'Paper Cranes for Ama', authors: ['Yumi Takeda'], subjects: ['Fiction', 'Family'],
    notes: 'A boy folds a thousand cranes for his grandmother and learns her story fold by fold.',
    publisher: 'Fernleaf Editions', publishDate: '2018', pages: 152, cover: 'all', shelf: 'Shelf A3' },
  { isbn: '9781640000230', title: 'Money Makes Sense', authors: ['Carmela Reyes'], subjects: ['Economics'],
    notes: 'Saving, spending, interest and markets for first-time earners.',
    publisher: 'Inkwell Academic', publishDate: '2022', pages: 176, cover: 'all', shelf: 'Shelf E2' },
  { isbn: '9781640000247', title: 'Voices from the Barrio', authors: ['Eduardo Lim', 'Marisol Cortez'], subjects: ['Short stories', 'Philippines'],
    notes: 'Twelve stories of neighbours, fiestas and the streets that raise a child.',
    publisher: 'Kalayaan House', publishDate: '2015', pages: 220, cover: 'all', shelf: 'Shelf A2' },
  { isbn: '9781640000254', title: 'The Volcano Notebook', authors: ['Agnes Thorvaldsdottir'], subjects: ['Earth science', 'Science'],
    notes: 'A volcanologist\'s field notes on magma, ash and living near a mountain that breathes.',
    publisher: 'Nightfall Publishing', publishDate: '2021', pages: 206, cover: 'all', shelf: 'Shelf C2' },
  { isbn: '9781640000261', title: 'Drawing the Human Figure', authors: ['Lorenzo Bellini'], subjects: ['Art'],
    notes: 'Proportion, gesture and light, with exercises for a sketchbook a day.',
    publisher: 'Keystone Press', publishDate: '2017', pages: 184, cover: 'all', shelf: 'Shelf E3' },
  { isbn: '9781640000278', title: 'The Glass Orchard', authors: ['Seraphine Dubois'], subjects: ['Fiction', 'Fantasy'],
    notes: 'In an orchard where the fruit is made of glass, one harvest goes terribly wrong.',
    publisher: 'Brassgate', publishDate: '2023', pages: 374, cover: 'all', shelf: 'Shelf A1' },
  { isbn: '9781640000285', title: 'Healthy Habits, Happy Minds', authors: ['Dr. Fatima Rahman'], subjects: ['Health', 'Physical education'],
    notes: 'Sleep, movement and meals that help young people learn better.',
    publisher: 'Greenhouse Learning', publishDate: '2022', pages: 160, cover: 'all', shelf: 'Shelf E1' },
  { isbn: '9781640000292', title: 'Speak, Listen, Persuade', authors: ['Gabriel Santiago'], subjects: ['English', 'Public speaking'],
    notes: 'How to plan a speech, hold a room and answer hard questions.',
    publisher: 'Inkwell Academic', publishDate: '2019', pages: 198, cover: 'all', shelf: 'Shelf B2' },
  { isbn: '9781640000308', title: 'The River Remembers', authors: ['Hana Watanabe'], subjects: ['Fiction', 'Environment'],
    notes: 'A town fights to bring back the river its grandparents swam in.',
    publisher: 'Saltmarsh Books', publishDate: '2020', pages: 268, cover: 'all', shelf: 'Shelf A2' },
  // Not in the demo library: found only by a lookup at the desk.
  { isbn: '9781640000315', title: 'Moss and Stone', authors: ['Rafael Tan'], subjects: ['Botany', 'Science'],
    notes: 'The smallest plants and the oldest rocks, and how each shapes the other.',
    publisher: 'Fernleaf Editions', publishDate: '2024', pages: 150, cover: 'all', shelf: 'Shelf C1' },
  { isbn: '9781640000322', title: 'Letters to a Young Coder', authors: ['Amara Nwosu', 'Piet de Vries'], subjects: ['Computer science'],
    notes: { type: '/type/text', value: 'Advice on learning to program, told in letters.' },
    publisher: 'Circuit & Quill', publishDate: '2024', pages: 188, cover: 'medium', shelf: 'Shelf B3' },
  { isbn: '9781640000339', title: 'The Orchard Keeper\'s Almanac', authors: ['Wendell Marsh'], subjects: [],
    publisher: 'Harbourlight Press', publishDate: '2012', pages: 220, cover: 'none', shelf: 'Shelf E2' },
  { isbn: '9781640000346', title: 'Islands of Fire', authors: ['Consuelo Ramos'], subjects: ['Geography', 'Philippines'],
    notes: 'The making of an archipelago, from plate tectonics to typhoon season.',
    publisher: 'Kalayaan House', publishDate: '2024', pages: 244, cover: 'all', shelf: 'Shelf D2' },
];

/** The check digit of the first twelve digits of an ISBN-13. */
export function isbn13CheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** The ISBN-13 of an ISBN-10 ("978" in front, a new check digit), or null for anything else. */
export function isbn10To13(isbn10: string): string | null {
  if (!/^\d{9}[\dXx]$/.test(isbn10)) return null;
  const first12 = `978${isbn10.slice(0, 9)}`;
  return first12 + isbn13CheckDigit(first12);
}

const BY_ISBN = new Map(STAND_IN_BOOKS.map((b) => [b.isbn, b]));

/** The book under an ISBN-13 or its ISBN-10 form, dashes and blanks aside. */
export function findStandInBook(isbn: string): StandInBook | null {
  const clean = isbn.replace(/[\s-]/g, '');
  return BY_ISBN.get(clean) ?? BY_ISBN.get(isbn10To13(clean) ?? '') ?? null;
}
