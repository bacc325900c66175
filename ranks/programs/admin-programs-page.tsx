'use client';
// Where an administrator builds the school's structure: education levels, their programs, the
// year/level sections of a program and the courses of a section with their teacher, then the
// students of one course. Forms close as soon as they are sent; the store reloads and the lists
// follow, and a write the backend refused is said so on the page.
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { IconArrowLeft, IconChevronRight, IconClose, IconPlus, IconSchool } from '@/core/icons';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '../classroom-store';
import { LOWEST_RANK } from '../rank-ladder';
import { useRankStore } from '../rank-store';
import { CourseStudentsCard } from './course-students-card';
import { type EnrollTarget, EnrollStudentsSheet } from './enroll-students-sheet';
import { CourseCard, LevelCard, PlaceholderCards, ProgramCard, SectionCard } from './program-cards';
import { ConfirmDeleteSheet, CourseFormSheet, ProgramFormSheet, SectionFormSheet } from './program-forms';
import {
  ADD_LABELS,
  chosenNames,
  CLOSED_COURSE_FORM,
  CLOSED_PROGRAM_FORM,
  CLOSED_SECTION_FORM,
  type CourseForm,
  courseWrite,
  deleteCascadeText,
  type DeleteKind,
  editCourseForm,
  editProgramForm,
  enrolledNotice,
  goBack,
  goTo,
  headerTitle,
  levelsOf,
  type Nav,
  openItem,
  type ProgramForm,
  programsOfLevel,
  programWrite,
  quoted,
  removeFailure,
  schoolCounts,
  type SectionForm,
  sectionWrite,
  START,
  stepExplanation,
  trail,
  writeFailure,
} from './programs-model';

/**
 * What the id points at depends on the kind: a program row for both a level and a program, a
 * section, a course, or a student's profile. The name serves only the wording of the question and
 * of a failed removal.
 */
type PendingDelete = { kind: DeleteKind; id: string; name: string };
/**
 * The page holds one notice at a time, so a new outcome replaces the one before it.
 */
type Notice = { tone: 'err' | 'ok'; text: string };

const GRID = 'grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3';

/**
 * Its button gets the same handler as the add button in the header, so both open the same form for
 * the current step.
 */
function EmptyCard({ title, desc, addLabel, onAdd }: { title: string; desc: string; addLabel: string; onAdd: () => void }) {
  return (
    <Card className="flex flex-col items-center pb-6">
      <EmptyState icon={<IconSchool size={18} />} title={title} desc={desc} />
      <Button icon={<IconPlus />} onClick={onAdd}>
        {addLabel}
      </Button>
    </Card>
  );
}

/**
 * The tone picks the card's colour as well as the text's. The dismiss button shows only an icon,
 * so its name is also given as hidden text for screen readers.
 */
function NoticeCard({ notice, onDismiss }: { notice: Notice; onDismiss: () => void }) {
  return (
    <Card tone={notice.tone === 'err' ? 'warn' : 'accent'} className="flex items-start justify-between gap-3 px-4 py-3">
      <p className={notice.tone === 'err' ? 'text-sm text-warn' : 'text-sm text-navy'}>
        {notice.text}
      </p>
      <Button variant="ghost" size="sm" shape="square" title="Dismiss" icon={<IconClose />} onClick={onDismiss}>
        <span className="sr-only">Dismiss</span>
      </Button>
    </Card>
  );
}

/**
 * The current step is plain text marked as the current page, and the other crumbs are buttons that
 * lead to their step. The arrows between them are list items hidden from screen readers, so they
 * are not read out. The step serves as the key, which requires that each step appears at most once
 * in the trail.
 */
function Trail({ nav, names, onGo }: { nav: Nav; names: ReturnType<typeof chosenNames>; onGo: (step: Nav['step']) => void }) {
  const crumbs = trail(nav, names);
  return (
    <nav aria-label="Vellumark" className="mt-2">
      <ol className="flex flex-wrap items-center gap-1 text-sm">
        {crumbs.map((c, i) => (
          <Fragment key={c.step}>
            {i > 0 && (
              <li aria-hidden="true" className="text-faint">
                <IconChevronRight size={12} />
              </li>
            )}
            <li>
              {c.current ? (
                <span aria-current="page" className="font-semibold text-navy">
                  {c.label}
                </span>
              ) : (
                <button
                  type="button"
                  onClick={() => onGo(c.step)}
                  className="rounded text-muted underline-offset-2 hover:text-navy hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:min-h-11"
                >
                  {c.label}
                </button>
              )}
            </li>
          </Fragment>
        ))}
      </ol>
    </nav>
  );
}

export function AdminProgramsPage() {
  const classroom = useClassroomVellumark();
  const { rankOf } = useRankStore();
  const teacherRoster = useSchoolRoster({ role: 'teacher' });
  const studentRoster = useSchoolRoster({ role: 'student' });

  // Holds the step and the ids chosen on the way down, but no names. Names and lists are looked up
  // from the store on each render, so a renamed program shows its new name in the title and trail
  // once the store has reloaded.
  const [nav, setNav] = useState<Nav>(START);
  const [programForm, setProgramForm] = useState<ProgramForm>(CLOSED_PROGRAM_FORM);
  const [sectionForm, setSectionForm] = useState<SectionForm>(CLOSED_SECTION_FORM);
  const [courseForm, setCourseForm] = useState<CourseForm>(CLOSED_COURSE_FORM);
  const [pending, setPending] = useState<PendingDelete | null>(null);
  const [enrolling, setEnrolling] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);

  // A card that opened its step is gone from the page; the new step's title takes the focus.
  const title = useRef<HTMLHeadingElement>(null);
  // The effect also runs after the first render, when nobody has opened a step yet. This mark lets
  // that run pass, so that loading the page does not pull the focus to the title.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // The title can take focus from code because of its tabIndex of -1, which keeps it out of the
    // tab order. preventScroll leaves the page where it is.
    title.current?.focus({ preventScroll: true });
  }, [nav.step]);

  const { programs, sections, courses, loading, error, getSectionsByProgram, getCoursesBySection, getStudentsByCourse } = classroom;
  // Everything from here to the form flag is derived on each render and never stored, so a reload
  // of the store is enough to bring the page up to date.
  const names = chosenNames(nav, { programs, sections, courses });
  const counts = schoolCounts({ programs, sections, courses });
  const levels = levelsOf(programs);
  const levelPrograms = programsOfLevel(programs, nav.levelId);
  // The section, course and student lists are asked for at every step, whatever ids are set by
  // then; only the list of the open step is drawn below.
  const programSections = getSectionsByProgram(nav.programId);
  const sectionCourses = getCoursesBySection(nav.sectionId);
  const courseStudents = getStudentsByCourse(nav.courseId);
  // A step without a label gets no add button in the header.
  const addLabel = ADD_LABELS[nav.step];
  // Turns the header's add button into Cancel. The button still calls pressAdd, which closes an
  // open form.
  const formOpen = programForm.open || sectionForm.open || courseForm.open;

  // A course's students come from the classroom store and their pictures from the roster. The map
  // joins the two by profile id, so each row needs one lookup instead of a search through the
  // roster, and it is rebuilt only when the roster changes.
  const avatars = useMemo(
    () => new Map(studentRoster.profiles.map((p) => [p.id, p.avatar_url] as const)),
    [studentRoster.profiles],
  );

  /** Sends a write without holding the page; a refusal leaves its sentence on the page. */
  const watch = (write: Promise<boolean>, failure: string) => {
    // The earlier notice goes as soon as a new write starts, so an old refusal is not taken for
    // the outcome of this one.
    setNotice(null);
    // A write can fail in two ways, by resolving to false or by rejecting. Both leave the same
    // sentence on the page, and only the rejection, which carries an error, is logged. Success
    // sets no notice, as the changed list shows it.
    write.then(
      (ok) => {
        if (!ok) setNotice({ tone: 'err', text: failure });
      },
      (err: unknown) => {
        console.error('[programs] write not done:', err);
        setNotice({ tone: 'err', text: failure });
      },
    );
  };

  // A notice speaks of the step it arose on, so every change of step goes through here to clear it
  // along with the move.
  const move = (next: Nav) => {
    setNotice(null);
    setNav(next);
  };

  // Works as a switch for the form of the current step. Closing changes only the open flag, while
  // opening starts from the closed form's initial values, so a form opened after an edit does not
  // carry over the edited item's id and send an update instead of a new entry. On the students
  // step it does nothing.
  const pressAdd = () => {
    if (nav.step === 'levels' || nav.step === 'programs') {
      // Levels and programs are both program rows, told apart by their parent, so they share one
      // form and one state.
      setProgramForm((f) => (f.open ? { ...f, open: false } : { ...CLOSED_PROGRAM_FORM, open: true }));
    } else if (nav.step === 'sections') {
      setSectionForm((f) => (f.open ? { ...f, open: false } : { ...CLOSED_SECTION_FORM, open: true }));
    } else if (nav.step === 'courses') {
      setCourseForm((f) => (f.open ? { ...f, open: false } : { ...CLOSED_COURSE_FORM, open: true }));
    }
  };

  // The model decides whether the form can be sent and whether it creates or updates. When it
  // returns nothing, the form stays open with its contents and no write goes out.
  const submitProgramForm = () => {
    const write = programWrite(programForm, nav.step, nav.levelId);
    if (!write) return;
    // Chooses only the word used in the failure sentence; the store call is the same for a level
    // and a program.
    const kind = nav.step === 'levels' ? 'level' : 'program';
    if (write.kind === 'update') {
      // An update sends the name and description but no parent, so editing never asks to move a
      // program to another level.
      watch(classroom.updateProgram(write.id, { name: write.name, description: write.description }), writeFailure('save', kind));
    } else {
      watch(classroom.addProgram(write.name, write.description, write.parentId), writeFailure('create', kind));
    }
    // The form is reset right after the write is sent, without waiting for the answer, which
    // arrives later through the notice.
    setProgramForm(CLOSED_PROGRAM_FORM);
  };

  const submitSectionForm = () => {
    const write = sectionWrite(sectionForm, nav.programId);
    if (!write) return;
    // The program is named only when a section is created. An update carries nothing but the new
    // name.
    if (write.kind === 'update') watch(classroom.updateSection(write.id, { name: write.name }), writeFailure('save', 'section'));
    else watch(classroom.addSection(write.programId, write.name), writeFailure('create', 'section'));
    setSectionForm(CLOSED_SECTION_FORM);
  };

  const submitCourseForm = () => {
    const write = courseWrite(courseForm, nav.sectionId);
    if (!write) return;
    // Both kinds of write carry these three fields, so they are taken out before the branch. Only
    // the id differs: the course's own for an update, the section's for a new course.
    const { name, code, teacherId } = write;
    if (write.kind === 'update') watch(classroom.updateCourse(write.id, { name, code, teacherId }), writeFailure('save', 'course'));
    else watch(classroom.addCourse(write.sectionId, name, code, teacherId), writeFailure('create', 'course'));
    setCourseForm(CLOSED_COURSE_FORM);
  };

  // The target is kept in item and the sheet closed before the write goes out. The outcome then
  // follows like that of the other writes, through watch.
  const confirmDelete = () => {
    const item = pending;
    setPending(null);
    if (!item) return;
    switch (item.kind) {
      // A level is deleted by the same call as a program, since both are rows of the same kind;
      // item.kind still gives the failure sentence the right word.
      case 'level':
      case 'program':
        watch(classroom.deleteProgram(item.id), writeFailure('delete', item.kind));
        break;
      case 'section':
        watch(classroom.deleteSection(item.id), writeFailure('delete', 'section'));
        break;
      case 'course':
        watch(classroom.deleteCourse(item.id), writeFailure('delete', 'course'));
        break;
      case 'student':
        // Without a course the store would take the student out of every course.
        if (!nav.courseId) return;
        // This call resolves to a count rather than a yes or no, so the count is turned into the
        // boolean that watch expects. With removedCourses at 1 the removal stands; at 0 nothing
        // was removed, and the page says so as for a refusal.
        watch(
          classroom.clearStudentCourseData(item.id, nav.courseId).then((r) => r.removedCourses > 0),
          removeFailure(item.name),
        );
        break;
    }
  };

  // Unlike the other writes, this one is awaited, because the sheet needs the answer: true once
  // the students are sent, false when no course is open or the store returns null. On false no
  // notice is set here.
  const enroll = async (target: EnrollTarget, profileIds: string[]): Promise<boolean> => {
    if (!nav.courseId) return false;
    // The target "course" means the open course alone, and any other target means every course of
    // the section, the open one included. In a section with three courses that sends three course
    // ids with the same list of students.
    const courseIds = target === 'course' ? [nav.courseId] : sectionCourses.map((c) => c.id);
    const sent = await classroom.enrollStudents(courseIds, profileIds);
    // Compared with null strictly, so that only null counts as a refusal and no other
    // empty-looking result does.
    if (sent === null) return false;
    setNotice({ tone: 'ok', text: enrolledNotice(sent) });
    return true;
  };

  // Exactly one branch fills the content. Loading is tested first, because the lists may still be
  // empty then and the page would otherwise claim that the school has no levels. The last branch
  // stands for the students step.
  let content: ReactNode;
  if (loading) {
    content = <PlaceholderCards />;
  } else if (nav.step === 'levels') {
    // The forms opened from these cards and the add button share their state. Edit fills the form
    // with the item and its id, so sending it updates that item, while delete only sets the
    // pending target and writes nothing until the sheet is confirmed.
    content =
      levels.length === 0 ? (
        <EmptyCard
          title="No education levels"
          desc="Education levels are the top of the vellumark. Add one to start building programs, year levels, and courses."
          addLabel="Add education level"
          onAdd={pressAdd}
        />
      ) : (
        <div className={GRID}>
          {levels.map((level) => (
            <LevelCard
              key={level.id}
              level={level}
              programCount={programsOfLevel(programs, level.id).length}
              onOpen={() => move(openItem(nav, level.id))}
              onEdit={() => setProgramForm(editProgramForm(level))}
              onDelete={() => setPending({ kind: 'level', id: level.id, name: level.name })}
            />
          ))}
        </div>
      );
  } else if (nav.step === 'programs') {
    // The empty text names the chosen level, since the list holds only the programs under it and
    // other levels may have some.
    content =
      levelPrograms.length === 0 ? (
        <EmptyCard
          title="No programs"
          desc={quoted('No programs under ', names.level, ' yet - add one to start building year levels and courses.')}
          addLabel="Add program"
          onAdd={pressAdd}
        />
      ) : (
        <div className={GRID}>
          {levelPrograms.map((program) => (
            <ProgramCard
              key={program.id}
              program={program}
              sectionCount={getSectionsByProgram(program.id).length}
              onOpen={() => move(openItem(nav, program.id))}
              onEdit={() => setProgramForm(editProgramForm(program))}
              onDelete={() => setPending({ kind: 'program', id: program.id, name: program.name })}
            />
          ))}
        </div>
      );
  } else if (nav.step === 'sections') {
    // A section has just a name to edit, so its form state is written out here instead of being
    // built by a helper of the model.
    content =
      programSections.length === 0 ? (
        <EmptyCard
          title="No year levels"
          desc={quoted('No year / level sections under ', names.program, ' yet - add one to start building courses.')}
          addLabel="Add year / level"
          onAdd={pressAdd}
        />
      ) : (
        <div className={GRID}>
          {programSections.map((section) => (
            <SectionCard
              key={section.id}
              name={section.name}
              onOpen={() => move(openItem(nav, section.id))}
              onEdit={() => setSectionForm({ open: true, editingId: section.id, name: section.name })}
              onDelete={() => setPending({ kind: 'section', id: section.id, name: section.name })}
            />
          ))}
        </div>
      );
  } else if (nav.step === 'courses') {
    content =
      sectionCourses.length === 0 ? (
        <EmptyCard
          title="No courses"
          desc="No courses in this year / level yet - add one to start enrolling students."
          addLabel="Add course"
          onAdd={pressAdd}
        />
      ) : (
        <div className={GRID}>
          {sectionCourses.map((course) => (
            <CourseCard
              key={course.id}
              course={course}
              onOpen={() => move(openItem(nav, course.id))}
              onEdit={() => setCourseForm(editCourseForm(course))}
              onDelete={() => setPending({ kind: 'course', id: course.id, name: course.name })}
            />
          ))}
        </div>
      );
  } else {
    // A student without a rank state is shown at the lowest rank here, whereas the leaderboard
    // says that there is no rank yet. A student missing from the roster gets null for a picture.
    content = (
      <CourseStudentsCard
        students={courseStudents}
        averageOf={classroom.getStudentAverage}
        rankOf={(profileId) => rankOf(profileId)?.current_rank ?? LOWEST_RANK}
        avatarOf={(profileId) => avatars.get(profileId) ?? null}
        onEnroll={() => setEnrolling(true)}
        // The student's profile id is what the removal needs.
        onRemove={(s) => setPending({ kind: 'student', id: s.profileId, name: s.name })}
      />
    );
  }

  // Each form needs its open flag and its own step, so a flag left open cannot draw a form on a
  // step it does not belong to. The two notice holders stay in place and only their contents
  // change; as there is a single notice, at most one of them is filled. Closing a form from its
  // sheet keeps the typed values in state, but the add button starts afresh.
  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 ref={title} tabIndex={-1} className="min-h-8 text-2xl font-bold tracking-tight text-navy outline-none">
            {headerTitle(nav.step, names)}
          </h1>
          <p className="text-sm text-muted">Vellumark management</p>
          <Trail nav={nav} names={names} onGo={(step) => move(goTo(nav, step))} />
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {nav.step !== 'levels' && (
            <Button variant="outline" icon={<IconArrowLeft />} onClick={() => move(goBack(nav))}>
              Back
            </Button>
          )}
          {addLabel && (
            <Button icon={formOpen ? undefined : <IconPlus />} onClick={pressAdd}>
              {formOpen ? 'Cancel' : addLabel}
            </Button>
          )}
        </div>
      </header>

      <p className="text-sm text-muted">{stepExplanation(nav.step, names)}</p>

      {error && (
        <Card tone="warn" className="px-4 py-3">
          <p role="alert" className="text-sm text-warn">
            {error}
          </p>
        </Card>
      )}
      {/* The forms and sheets that send these sit further down the page. */}
      <OutcomeNotice revealKey={notice}>
        {notice?.tone === 'ok' ? <NoticeCard notice={notice} onDismiss={() => setNotice(null)} /> : null}
      </OutcomeNotice>
      <OutcomeNotice tone="alert" revealKey={notice}>
        {notice?.tone === 'err' ? <NoticeCard notice={notice} onDismiss={() => setNotice(null)} /> : null}
      </OutcomeNotice>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatTile label="Education levels" value={counts.levels} />
        <StatTile label="Programs" value={counts.programs} tone="accent" />
        <StatTile label="Year levels" value={counts.yearLevels} />
        <StatTile label="Courses" value={counts.courses} />
      </div>

      {content}

      {programForm.open && (nav.step === 'levels' || nav.step === 'programs') && (
        <ProgramFormSheet
          level={nav.step === 'levels'}
          description={
            nav.step === 'levels'
              ? 'Top of the vellumark - programs, year levels, and courses live inside it.'
              : quoted('Nested under ', names.level, '.')
          }
          form={programForm}
          onChange={(patch) => setProgramForm((f) => ({ ...f, ...patch }))}
          onSubmit={submitProgramForm}
          onClose={() => setProgramForm((f) => ({ ...f, open: false }))}
        />
      )}
      {sectionForm.open && nav.step === 'sections' && (
        <SectionFormSheet
          description={quoted('Year / level under ', names.program, '.')}
          form={sectionForm}
          onChange={(patch) => setSectionForm((f) => ({ ...f, ...patch }))}
          onSubmit={submitSectionForm}
          onClose={() => setSectionForm((f) => ({ ...f, open: false }))}
        />
      )}
      {courseForm.open && nav.step === 'courses' && (
        <CourseFormSheet
          description={quoted('Course under ', names.section, '.')}
          form={courseForm}
          teachers={teacherRoster.profiles}
          onChange={(patch) => setCourseForm((f) => ({ ...f, ...patch }))}
          onSubmit={submitCourseForm}
          onClose={() => setCourseForm((f) => ({ ...f, open: false }))}
        />
      )}
      {pending && (
        <ConfirmDeleteSheet
          description={quoted('Delete ', pending.name, '?')}
          warning={deleteCascadeText(pending.kind)}
          onConfirm={confirmDelete}
          onClose={() => setPending(null)}
        />
      )}
      {enrolling && nav.step === 'students' && (
        <EnrollStudentsSheet
          courseName={names.course}
          roster={studentRoster.profiles}
          rosterLoading={studentRoster.loading}
          enrolled={courseStudents}
          sectionHasOtherCourses={sectionCourses.some((c) => c.id !== nav.courseId)}
          onEnroll={enroll}
          onClose={() => setEnrolling(false)}
        />
      )}
    </div>
  );
}
