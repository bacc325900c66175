// The landing page's fixed content: what each section says, in the order it is drawn.
import { RANK_LABELS, RANKS, type RankLetter } from '../../ranks/rank-ladder';

/** The sections the navigation links to and whose position marks the current one ("auth" is neither). */
export const LANDING_SECTION_IDS = ['home', 'roles', 'how', 'features', 'ranks', 'tech'] as const;
export type LandingSectionId = (typeof LANDING_SECTION_IDS)[number];

export const LANDING_NAV_LINKS: readonly { id: LandingSectionId; label: string }[] = [
  { id: 'home', label: 'Home' },
  { id: 'roles', label: 'Roles' },
  { id: 'how', label: 'How' },
  { id: 'features', label: 'Features' },
  { id: 'ranks', label: 'Ranks' },
  { id: 'tech', label: 'Tech' },
];

export const HERO_WORDS = ['Make', 'school', 'feel', 'like', 'a', 'game', 'worth', 'playing'] as const;
/** The headline's words drawn in the accent shimmer. */
export const HERO_ACCENT_WORDS: ReadonlySet<string> = new Set(['game', 'playing']);

export type Sparkle = { top: string; left: string; size: number; delay: number };

/** Star marks around the headline: position in the headline box, size in px, start delay in s. */
export const HERO_SPARKLES: readonly Sparkle[] = [
  { top: '-8%', left: '6%', size: 12, delay: 1.9 },
  { top: '12%', left: '94%', size: 10, delay: 2.1 },
  { top: '48%', left: '-3%', size: 9, delay: 2.3 },
  { top: '-14%', left: '58%', size: 14, delay: 2.5 },
  { top: '88%', left: '18%', size: 11, delay: 2.7 },
  { top: '96%', left: '78%', size: 13, delay: 2.9 },
  { top: '40%', left: '101%', size: 9, delay: 3.1 },
  { top: '70%', left: '48%', size: 10, delay: 3.3 },
];

export type RoleCard = { tag: string; title: string; points: readonly [string, string, string, string] };

export const ROLE_CARDS: readonly RoleCard[] = [
  {
    tag: 'Students',
    title: 'Climb the ladder',
    points: [
      'Watch your rank bar fill with every approved grade.',
      'Set personal habit goals and keep streaks across study, fitness, reading, sleep and focus.',
      'Follow live weekly progress, subject statistics and the campus leaderboard.',
      'Share RiZad stories, earn achievements and decorate your profile with shop items and themes.',
    ],
  },
  {
    tag: 'Teachers',
    title: 'Grade with purpose',
    points: [
      'Set category weights that control how much each grade moves a rank.',
      'Enter scores out of any total - the system does the scaling.',
      'Run quizzes, share materials and keep a personal workspace of notes, schedules and lesson plans.',
      'Librarian teachers run the library catalogue and its pickup requests.',
    ],
  },
  {
    tag: 'Admins',
    title: 'Run the campus',
    points: [
      'Build education levels, programs, year levels and courses.',
      'Declare seasons with their start and end dates.',
      'Approve grades, moderate the feed and watch enrollment.',
      'See rank distributions and oversee students and teachers across every level.',
    ],
  },
];

export type HowStep = { number: string; title: string; text: string };

export const HOW_STEPS: readonly HowStep[] = [
  { number: '01', title: 'Teachers grade', text: 'Teachers set category weights and enter scores out of any total.' },
  { number: '02', title: 'Admins approve', text: 'Approved grades feed the rank engine, inside a season declared with its start and end dates.' },
  { number: '03', title: 'Ranks climb live', text: 'Bars fill in realtime, with habits, the feed and the leaderboards moving along.' },
];

export type FeatureCard = { title: string; text: string };

export const FEATURE_CARDS: readonly FeatureCard[] = [
  {
    title: 'Non-linear rank engine',
    text: 'Each grade is judged on its own with its category weight - no running average blends your scores, and anything below the neutral line drains the bar.',
  },
  { title: 'Live realtime sync', text: 'Grades, ranks and posts update the moment they change - no refreshing.' },
  { title: 'Habit tracker', text: 'Daily or weekly habit targets with streaks and a history calendar.' },
  { title: 'Classroom grading', text: 'Category weights and scores out of any total, for every class a teacher runs.' },
  { title: 'Weekly progress & stats', text: 'Weekly progress, per-subject performance and the leaderboard at a glance.' },
  {
    title: 'Seasons and resets',
    text: 'Admins declare semesters. When a season ends, your final rank is recorded and the ladder resets for the next one.',
  },
  { title: 'Zozizu shop & wardrobe', text: 'Buy and equip page backgrounds, profile card art and avatar borders.' },
  { title: 'Midnight & Rose themes', text: 'Two palettes, picked once for the whole app.' },
  {
    title: 'Messaging & social profiles',
    text: 'Campus chat whose notifications open the exact conversation, profiles with bio and hobbies, the school feed, RiZad stories, the library and the quiz engine.',
  },
];

const LADDER_NOTES: Partial<Record<RankLetter, string>> = {
  D: 'Fresh start',
  C: 'Building',
  B: 'Consistent',
  A: 'Strong',
  S: 'Elite',
};

/** The ranks in ladder order; the top three are noted by their display names. */
export const LADDER_TILES: readonly { rank: RankLetter; note: string }[] = RANKS.map((rank) => ({
  rank,
  note: LADDER_NOTES[rank] ?? RANK_LABELS[rank],
}));

export const LADDER_RULES: readonly string[] = [
  'Every approved grade feeds its own bar with its category weight',
  'The bar fills toward promotion and drains below the neutral line',
  'Season ends reset the ladder but record your final and peak rank',
  'Teachers control weight, admins control the season',
];

export const TECH_CHIPS: readonly string[] = [
  'Next.js App Router',
  'React',
  'TypeScript',
  'Tailwind CSS',
  'PostgreSQL',
  'Row-level security',
  'Realtime subscriptions',
  'Installable web app',
  'Android app',
];

export const LANDING_TAGLINE = 'Make school feel like a game worth playing';
