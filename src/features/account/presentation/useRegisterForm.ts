/*
 * Holds the registration form's state and runs its requests: loading the options, reloading
 * sections when course or year level changes, checking two typed fields for availability after a
 * pause, and submitting. Text lives in controllers and the other choices in state. Choices and
 * availability are mirrored in refs, because callbacks need the latest value before the next
 * render. Generation counters and a mounted flag decide whether a late reply may still touch the
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { TextController } from '@/core/design/components/TextController';
import {
  CHECK_DELAY_MS,
  DEFAULT_YEAR_LEVELS,
  emailNeedsCheck,
  FALLBACK_SECTIONS,
  REGISTER_TEXTS,
  registrationValues,
  studentIdNeedsCheck,
  validateRegistration,
  type LocalDate,
  type RegistrationFields,
  type RegistrationValues,
} from '../domain/registration';

/** The registration calls of the session controller this form uses. */
export interface RegistrationController {
  registrationOptions(): Promise<{ courses: string[]; sections: string[]; yearLevels: string[] }>;
  registrationSections(course: string, yearLevel: string): Promise<string[]>;
  checkAvailability(field: string, value: string): Promise<{ exists: boolean; message: string }>;
}

/**
 * Null or undefined means success; a string is the error text to show.
 */
export type SubmitRegistration = (values: RegistrationValues) => Promise<string | null | undefined>;

export type TextField = 'studentNumber' | 'password' | 'confirmPassword' | 'firstName' | 'middleName' | 'lastName' | 'nameExtn' | 'email' | 'contactNo';
/**
 * Must name every member of TextField. The casts below hide an omission from the type checker, and
 * the missing field's controller would be undefined.
 */
const TEXT_FIELDS: TextField[] = ['studentNumber', 'password', 'confirmPassword', 'firstName', 'middleName', 'lastName', 'nameExtn', 'email', 'contactNo'];

interface Choices {
  sex: string;
  birthDate: LocalDate | null;
  course: string;
  yearLevel: string;
  section: string;
}

/**
 * A null `available` means not known: not checked, still checking, or the check failed.
 */
export interface Availability {
  checking: boolean;
  available: boolean | null;
  message: string | null;
}

const NO_RESULT: Availability = { checking: false, available: null, message: null };

/**
 * State and behaviour of the registration form. Replies that no longer fit
 * the form (an availability check for a value the user has since changed, or
 * sections for another course or year level) are dropped.
 */
export function useRegisterForm(controller: RegistrationController, submitRegistration: SubmitRegistration, onDone: () => void) {
  // The initialiser runs once, so the controllers keep their identity for the life of the form and
  // typed text survives renders.
  const [text] = useState(
    () => Object.fromEntries(TEXT_FIELDS.map((f) => [f, new TextController()])) as Record<TextField, TextController>,
  );
  const [choices, setChoices] = useState<Choices>({ sex: '', birthDate: null, course: '', yearLevel: '', section: '' });
  const choicesRef = useRef(choices);
  const setChoice = (patch: Partial<Choices>) => {
    // The ref is updated first, so two patches in one handler both survive: choosing a course sets
    // `course`, then loadSections clears `section` on top of it.
    choicesRef.current = { ...choicesRef.current, ...patch };
    setChoices(choicesRef.current);
  };

  const [courses, setCourses] = useState<string[]>([]);
  const [yearLevels, setYearLevels] = useState<string[]>(DEFAULT_YEAR_LEVELS);
  const [sections, setSections] = useState<string[]>([]);
  const [loadingOptions, setLoadingOptions] = useState(true);
  const [loadingSections, setLoadingSections] = useState(false);
  const [studentId, setStudentIdState] = useState<Availability>(NO_RESULT);
  const [email, setEmailState] = useState<Availability>(NO_RESULT);
  // The latest availability, for the submit (state seen by a callback may be a render behind).
  const availabilityRef = useRef({ studentId: NO_RESULT, email: NO_RESULT });
  const setStudentId = useCallback((a: Availability) => {
    availabilityRef.current = { ...availabilityRef.current, studentId: a };
    setStudentIdState(a);
  }, []);
  const setEmail = useCallback((a: Availability) => {
    availabilityRef.current = { ...availabilityRef.current, email: a };
    setEmailState(a);
  }, []);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const mounted = useRef(true);
  const timers = useRef<{ studentNumber?: ReturnType<typeof setTimeout>; email?: ReturnType<typeof setTimeout>; done?: ReturnType<typeof setTimeout> }>({});
  // Bumped by every change of the field: a reply is applied only to the change it was asked for.
  const generation = useRef({ studentNumber: 0, email: 0, sections: 0 });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    controller.registrationOptions().then(
      (o) => {
        if (!mounted.current) return;
        setCourses(o.courses);
        // An empty list from the server keeps the default year levels, so that field still has
        // options.
        setYearLevels(o.yearLevels.length > 0 ? o.yearLevels : DEFAULT_YEAR_LEVELS);
        setLoadingOptions(false);
      },
      () => {
        // A failed load shows no error: courses stay empty and the year levels stay at their
        // defaults.
        if (mounted.current) setLoadingOptions(false);
      },
    );
    // The timers object is changed in place and never replaced, so this reference also sees timers
    // started later.
    const t = timers.current;
    return () => {
      mounted.current = false;
      clearTimeout(t.studentNumber);
      clearTimeout(t.email);
      clearTimeout(t.done);
    };
    // Loaded once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runCheck = useCallback(
    (which: 'studentNumber' | 'email', value: string, gen: number) => {
      const set = which === 'studentNumber' ? setStudentId : setEmail;
      // The trimmed text is compared as well as the generation, so a result is never shown beside
      // a value it does not belong to.
      const stillCurrent = () =>
        mounted.current && generation.current[which] === gen && text[which].text.trim() === value;
      controller.checkAvailability(which === 'studentNumber' ? 'studentnumber' : 'email', value).then(
        (r) => {
          if (stillCurrent()) set({ checking: false, available: !r.exists, message: r.message });
        },
        () => {
          // A failed check falls back to "not known", not to "taken".
          if (stillCurrent()) set(NO_RESULT);
        },
      );
    },
    [controller, text, setStudentId, setEmail],
  );

  const scheduleCheck = useCallback(
    (which: 'studentNumber' | 'email', typed: string) => {
      clearTimeout(timers.current[which]);
      // Raised even when no check follows, so a reply still on its way for the earlier text is
      // dropped. With generation 3 in flight, the next change makes it 4 and reply 3 no longer
      // fits.
      const gen = ++generation.current[which];
      const value = typed.trim();
      const set = which === 'studentNumber' ? setStudentId : setEmail;
      const needed = which === 'studentNumber' ? studentIdNeedsCheck(value) : emailNeedsCheck(value);
      if (!needed) {
        set(NO_RESULT);
        return;
      }
      // Clears the previous verdict at once, so the old value's result does not stand during the
      // wait.
      set({ checking: true, available: null, message: null });
      timers.current[which] = setTimeout(() => runCheck(which, value, gen), CHECK_DELAY_MS);
    },
    [runCheck, setStudentId, setEmail],
  );

  // Every change of the two checked fields restarts their wait.
  useEffect(() => {
    const offId = text.studentNumber.addListener(() => scheduleCheck('studentNumber', text.studentNumber.text));
    const offEmail = text.email.addListener(() => scheduleCheck('email', text.email.text));
    return () => {
      offId();
      offEmail();
    };
  }, [text, scheduleCheck]);

  const loadSections = useCallback(() => {
    // Read from the ref because `choose` has only just patched it; the rendered state would still
    // hold the previous course or year level.
    const { course, yearLevel } = choicesRef.current;
    const gen = ++generation.current.sections;
    if (course === '' || yearLevel === '') {
      setSections([]);
      setChoice({ section: '' });
      // A request overtaken by this change will not clear the flag itself, since its reply is
      // dropped.
      setLoadingSections(false);
      return;
    }
    setLoadingSections(true);
    // The old section may not exist under the new course or year level, so it must be chosen
    // again.
    setChoice({ section: '' });
    const stillCurrent = () =>
      mounted.current &&
      generation.current.sections === gen &&
      choicesRef.current.course === course &&
      choicesRef.current.yearLevel === yearLevel;
    controller.registrationSections(course, yearLevel).then(
      (list) => {
        if (!stillCurrent()) return;
        setSections(list);
        setLoadingSections(false);
      },
      () => {
        if (!stillCurrent()) return;
        // When the request fails, a fixed list still lets the user pick a section.
        setSections(FALLBACK_SECTIONS);
        setLoadingSections(false);
      },
    );
  }, [controller]);

  const choose = useCallback(
    (name: 'sex' | 'course' | 'yearLevel' | 'section', value: string) => {
      setChoice({ [name]: value });
      if (name === 'course' || name === 'yearLevel') loadSections();
    },
    [loadSections],
  );

  const setBirthDate = useCallback((d: LocalDate) => setChoice({ birthDate: d }), []);

  const submit = useCallback(async () => {
    const f: RegistrationFields = {
      ...choicesRef.current,
      ...(Object.fromEntries(TEXT_FIELDS.map((k) => [k, text[k].text])) as Record<TextField, string>),
    };
    // Taken from the ref, so a verdict that arrived just before the tap counts.
    const a = availabilityRef.current;
    const invalid = validateRegistration(f, { studentId: a.studentId.available, email: a.email.available });
    if (invalid) {
      setError(invalid);
      return;
    }
    setSubmitting(true);
    setError(null);
    setSuccess(null);
    let result: string | null | undefined;
    try {
      result = await submitRegistration(registrationValues(f));
    } catch (e) {
      // A thrown error is turned into a message, so it ends on the same path as a returned one and
      // `submitting` is always reset while the form is open.
      result = e instanceof Error ? e.message : String(e);
    }
    if (!mounted.current) return;
    setSubmitting(false);
    if (result == null) {
      setSuccess(REGISTER_TEXTS.success);
      // Leaves the success text up for two seconds before onDone; unmounting cancels the timer.
      timers.current.done = setTimeout(() => {
        if (mounted.current) onDone();
      }, 2000);
    } else {
      setError(result);
    }
  }, [submitRegistration, onDone, text]);

  return {
    text,
    choices,
    choose,
    setBirthDate,
    courses,
    yearLevels,
    sections,
    loadingOptions,
    loadingSections,
    studentId,
    email,
    submitting,
    error,
    success,
    submit,
  };
}
