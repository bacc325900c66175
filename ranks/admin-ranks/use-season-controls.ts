'use client';
// The state behind the ranks page's three season cards: the semester fields both cards share, the
// active semester, the school's season records, and the declare and end-season calls with their
// messages. Nothing is kept on the device; leaving the page drops it all.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import type { Semester } from '../classroom/classroom-records';
import {
  checkSemesterPair,
  DECLARE_FAILED_PREFIX,
  declarePayload,
  declaredMessage,
  DEFAULT_FIELDS,
  END_FAILED_PREFIX,
  failedMessage,
  fieldsFromSemester,
  type Message,
  seasonEndedMessage,
  type SemesterFields,
} from './admin-ranks-logic';
import { declareSemester, endSeasonForSchool, loadActiveSemester, loadSchoolSeasonHistory, type SeasonRecord } from './season-calls';

export type SeasonControls = {
  fields: SemesterFields;
  setField: (name: keyof SemesterFields, value: string) => void;
  activeSemester: Semester | null;
  declaring: boolean;
  ending: boolean;
  declareMessage: Message | null;
  endMessage: Message | null;
  records: SeasonRecord[];
  recordsLoading: boolean;
  /** The end-season confirmation is open. */
  confirming: boolean;
  declare: () => Promise<void>;
  /** Opens the confirmation; nothing is sent yet. */
  requestEnd: () => void;
  cancelEnd: () => void;
  confirmEnd: () => Promise<void>;
};

export function useSeasonControls(): SeasonControls {
  const { profile } = useProfile();
  const [fields, setFields] = useState<SemesterFields>(DEFAULT_FIELDS);
  const [activeSemester, setActiveSemester] = useState<Semester | null>(null);
  const [declaring, setDeclaring] = useState(false);
  const [ending, setEnding] = useState(false);
  const [declareMessage, setDeclareMessage] = useState<Message | null>(null);
  const [endMessage, setEndMessage] = useState<Message | null>(null);
  const [records, setRecords] = useState<SeasonRecord[]>([]);
  const [recordsLoading, setRecordsLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  // A second press before the redraw would send the call twice; ending a season twice is the
  // one that must never happen.
  const inFlight = useRef({ declaring: false, ending: false });
  // The fields take the active semester's values once; a later reload of the own profile must
  // not overwrite what the administrator is typing.
  const fieldsFilled = useRef(false);

  // Both reads start together, again on every reload of the own profile; an answer for a
  // profile that has since changed (or a page that has gone) is dropped.
  useEffect(() => {
    if (!profile) return;
    let live = true;
    const client = createBackendClient();
    loadSchoolSeasonHistory(client, profile.school_id).then(
      (list) => {
        if (!live) return;
        setRecords(list);
        setRecordsLoading(false);
      },
      (err: unknown) => {
        console.error('[admin-ranks] season history not loaded:', err);
        if (live) setRecordsLoading(false);
      },
    );
    loadActiveSemester(client, profile.school_id).then(
      (semester) => {
        if (!live) return;
        setActiveSemester(semester);
        if (semester && !fieldsFilled.current) {
          fieldsFilled.current = true;
          setFields(fieldsFromSemester(semester));
        }
      },
      (err: unknown) => {
        console.error('[admin-ranks] active semester not loaded:', err);
        if (live) setActiveSemester(null);
      },
    );
    return () => {
      live = false;
    };
  }, [profile]);

  const setField = useCallback((name: keyof SemesterFields, value: string) => {
    setFields((f) => ({ ...f, [name]: value }));
  }, []);

  const declare = async () => {
    if (!profile || inFlight.current.declaring) return;
    const payload = declarePayload(fields);
    if (!payload.ok) {
      setDeclareMessage(payload.message);
      return;
    }
    inFlight.current.declaring = true;
    setDeclaring(true);
    setDeclareMessage(null);
    try {
      const answer = await declareSemester(createBackendClient(), {
        schoolId: profile.school_id,
        schoolYear: payload.schoolYear,
        semesterLabel: payload.semesterLabel,
        startDate: payload.startDate,
        endDate: payload.endDate,
      });
      if (answer.ok) {
        setActiveSemester(answer.value);
        setDeclareMessage(declaredMessage(answer.value));
      } else {
        setDeclareMessage(failedMessage(DECLARE_FAILED_PREFIX, answer.message));
      }
    } finally {
      inFlight.current.declaring = false;
      setDeclaring(false);
    }
  };

  const requestEnd = () => {
    if (!profile || inFlight.current.ending) return;
    // A blank year or label would end no season the administrator meant; say so before asking.
    const pair = checkSemesterPair(fields);
    if (!pair.ok) {
      setEndMessage(pair.message);
      return;
    }
    setConfirming(true);
  };

  const cancelEnd = () => setConfirming(false);

  const confirmEnd = async () => {
    setConfirming(false);
    if (!profile || inFlight.current.ending) return;
    const pair = checkSemesterPair(fields);
    if (!pair.ok) {
      setEndMessage(pair.message);
      return;
    }
    inFlight.current.ending = true;
    setEnding(true);
    setEndMessage(null);
    const client = createBackendClient();
    const schoolId = profile.school_id;
    try {
      const answer = await endSeasonForSchool(client, { schoolId, schoolYear: pair.schoolYear, semesterLabel: pair.semesterLabel });
      if (!answer.ok) {
        setEndMessage(failedMessage(END_FAILED_PREFIX, answer.message));
        return;
      }
      setEndMessage(seasonEndedMessage(answer.value));
    } finally {
      inFlight.current.ending = false;
      setEnding(false);
    }
    // The new records; a failed read leaves the previous list on screen. The rank store
    // follows the reseeding through its own channel.
    loadSchoolSeasonHistory(client, schoolId).then(setRecords, (err: unknown) => {
      console.error('[admin-ranks] season history not reloaded:', err);
    });
  };

  return {
    fields, setField, activeSemester, declaring, ending, declareMessage, endMessage, records, recordsLoading, confirming,
    declare, requestEnd, cancelEnd, confirmEnd,
  };
}
