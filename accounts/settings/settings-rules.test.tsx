// The settings pages' own rules: the outcome of each account step and decision, the download
// token's answer, and what the account rows and the foot line show.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { OFFLINE, serverErrorSentence, UNEXPECTED_RESPONSE } from '@/accounts/bridge-client';
import { APP_VERSION } from '@/core/version';
import { AccountRows, VersionLine } from './account-section';
import { APPEAL_FAILED, APPROVE_FAILED, decisionError, deletionNotice, DENY_FAILED, pendingCount, requesterLine } from './admin-decisions';
import { EXPORT_NOT_READY, EXPORT_SIGNED_OUT, exportDownloadUrl, requestExportToken } from './export-download';
import { DEACTIVATION_FAILED } from './settings-texts';
import { type AccountActions, type AccountOperation, deactivationError } from './use-account-actions';
import { toSchoolAppeal } from './use-account-appeals';

describe('the outcome of a deactivation', () => {
  it.each([
    [{ ok: true }, null],
    [{ ok: false, error: 'You are restricted.' }, 'You are restricted.'],
    [{ ok: false }, DEACTIVATION_FAILED],
    [{ ok: false, error: '' }, DEACTIVATION_FAILED],
    [{ error: null }, DEACTIVATION_FAILED],
    [{ error: OFFLINE }, OFFLINE],
    [{ error: serverErrorSentence(500) }, serverErrorSentence(500)],
    [{ error: UNEXPECTED_RESPONSE }, UNEXPECTED_RESPONSE],
  ])('%j leaves %j on the page', (answer, shown) => {
    expect(deactivationError(answer)).toBe(shown);
  });
});

describe('the outcome of a decision', () => {
  it.each([
    [{ ok: true }, APPROVE_FAILED, null],
    [{ ok: true, error: 'ignored' }, DENY_FAILED, null],
    [{ ok: false, error: 'Request already decided.' }, APPROVE_FAILED, 'Request already decided.'],
    [{ ok: false }, APPROVE_FAILED, APPROVE_FAILED],
    [{}, DENY_FAILED, DENY_FAILED],
    [{ error: OFFLINE }, APPEAL_FAILED, OFFLINE],
  ])('%j with the fallback %j shows %j', (answer, fallback, shown) => {
    expect(decisionError(answer, fallback)).toBe(shown);
  });

  it.each([
    [{ ok: true }, null],
    [{ ok: true, warnings: [] }, null],
    [{ ok: true, warnings: ['avatars/a.webp'] }, 'Account deleted, but some files could not be removed: avatars/a.webp'],
    [
      { ok: true, warnings: ['avatars/a.webp', 'feedback/s/p/x.png'] },
      'Account deleted, but some files could not be removed: avatars/a.webp; feedback/s/p/x.png',
    ],
  ])('an approval answering %j gives the notice %j', (answer, notice) => {
    expect(deletionNotice(answer)).toBe(notice);
  });

  it.each([
    ['Ada Park', 'student', 'Ada Park · student'],
    ['Ada Park', null, 'Ada Park'],
    [null, 'teacher', 'A user · teacher'],
    [null, null, 'A user'],
    ['', null, 'A user'],
  ])('a requester %j with role %j reads %j', (name, role, line) => {
    expect(requesterLine(name, role)).toBe(line);
  });

  it('counts the open items only', () => {
    expect(pendingCount([{ status: 'pending' }, { status: 'approved' }, { status: 'denied' }, { status: 'pending' }])).toBe(2);
    expect(pendingCount([])).toBe(0);
  });

  it.each([
    [{ full_name: 'Ada Park', role: 'student' }, 'Ada Park'],
    [[{ full_name: 'Ada Park', role: 'student' }], 'Ada Park'],
    [null, null],
    [undefined, null],
    [{ full_name: null, role: null }, null],
  ])('an appeal joined with %j names %j, without the join itself', (user, name) => {
    const row = { id: 'a', school_id: 's', user_id: 'u', reason: 'r', status: 'pending', reviewed_by: null, reviewed_at: null, created_at: 't' };
    expect(toSchoolAppeal({ ...row, user } as Parameters<typeof toSchoolAppeal>[0])).toEqual({ ...row, user_name: name });
  });
});

describe('the download token', () => {
  function routeAnswering(status: number, body: string) {
    const calls: { url: string; init: RequestInit }[] = [];
    const post = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(body, { status });
    }) as unknown as typeof fetch;
    return { calls, post };
  }

  it('is asked for with the session and opens the export with it', async () => {
    const { calls, post } = routeAnswering(200, '{"token":"t/1+2"}');
    expect(await requestExportToken('access-1', post)).toEqual({ ok: true, token: 't/1+2' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/api\/export-account\/token$/);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer access-1' });
    expect(exportDownloadUrl('t/1+2')).toMatch(/\/api\/export-account\?token=t%2F1%2B2$/);
  });

  it.each([
    { name: 'a refusal with its text', status: 401, body: '{"error":"Sign in again."}', error: 'Sign in again.' },
    { name: 'a refusal without a body', status: 500, body: '', error: EXPORT_NOT_READY },
    { name: 'a success without a token', status: 200, body: '{}', error: EXPORT_NOT_READY },
    { name: 'a success with an empty token', status: 200, body: '{"token":""}', error: EXPORT_NOT_READY },
    { name: 'a success that is not JSON', status: 200, body: 'token', error: EXPORT_NOT_READY },
  ])('shows $name as a sentence', async ({ status, body, error }) => {
    const { post } = routeAnswering(status, body);
    expect(await requestExportToken('access-1', post)).toEqual({ ok: false, error });
  });

  it('asks nothing without a session, and words an unreachable route as offline', async () => {
    const { calls, post } = routeAnswering(200, '{"token":"x"}');
    expect(await requestExportToken(null, post)).toEqual({ ok: false, error: EXPORT_SIGNED_OUT });
    expect(calls).toHaveLength(0);
    const unreachable = (async () => {
      throw new TypeError('no route');
    }) as unknown as typeof fetch;
    expect(await requestExportToken('access-1', unreachable)).toEqual({ ok: false, error: OFFLINE });
  });
});

function actionsWith(over: Partial<AccountActions>): AccountActions {
  const none = () => {};
  const later = async () => {};
  return {
    operation: null,
    notice: null,
    error: null,
    deactivateOpen: false,
    deleteOpen: false,
    openDeactivate: none,
    closeDeactivate: none,
    openDelete: none,
    closeDelete: none,
    confirmDeactivate: later,
    confirmDelete: later,
    ...over,
  };
}

describe('the account rows', () => {
  it.each<[AccountOperation, boolean]>([
    [null, false],
    ['deactivation', true],
    ['deletion', true],
  ])('with %j under way, both buttons disabled: %s', (operation, disabled) => {
    const html = renderToStaticMarkup(<AccountRows actions={actionsWith({ operation })} look="student" />);
    const buttons = html.match(/<button[^>]*>/g) ?? [];
    expect(buttons).toHaveLength(2);
    for (const b of buttons) expect(b.includes('disabled=""')).toBe(disabled);
    expect(html).toContain('>Deactivate account</button>');
    expect(html).toContain('>Request deletion</button>');
  });

  it('shows the notice and the error under the rows', () => {
    const html = renderToStaticMarkup(
      <AccountRows actions={actionsWith({ notice: 'Deletion request submitted. An admin will review it.', error: 'No.' })} look="teacher" />,
    );
    expect(html).toContain('Deletion request submitted. An admin will review it.');
    expect(html).toMatch(/role="alert"[^>]*>No\.<\/div>/);
  });

  it('ends the page with the version and the beta badge', () => {
    const html = renderToStaticMarkup(<VersionLine />);
    expect(html.replace(/<!-- -->/g, '')).toContain(`Vellumark · v${APP_VERSION}</span>`);
    expect(html).toContain('>Beta</span>');
  });
});
