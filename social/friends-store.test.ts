// The friends store's load, with real clients against the real backend.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type TestPerson } from '../backend/testing/people';
import { loadFriends, useFriendsStore } from './friends-store';

type Person = TestPerson;

let t: TestBackend;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, over: { deactivated?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { ...over, avatar: true, profile: { level_label: 'Grade 10', section: 'Gold' } });

/** `a` added `b`. */
async function befriend(a: Person, b: Person) {
  await t.db.query(`insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`,
    [a.schoolId, a.id, b.id]);
}

let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
});

afterAll(async () => {
  await t?.close();
});

describe('loadFriends', () => {
  it('answers the other side of every friendship, whoever added whom', async () => {
    const [me, added, addedMe, stranger] = [await makePerson(school), await makePerson(school), await makePerson(school),
      await makePerson(school)];
    await befriend(me, added);
    await befriend(addedMe, me);
    await befriend(added, stranger);

    const friends = await loadFriends(me.client, me.id);
    expect(friends.map((f) => f.id).sort()).toEqual([added.id, addedMe.id].sort());
    expect(friends.find((f) => f.id === addedMe.id)).toEqual({
      id: addedMe.id, fullName: addedMe.name, avatarUrl: expect.stringMatching(/^\/avatars\//), levelLabel: 'Grade 10', section: 'Gold',
    });
    expect((await loadFriends(stranger.client, stranger.id)).map((f) => f.id)).toEqual([added.id]);
  });

  it('leaves out friends whose account is deactivated, on either side', async () => {
    const [me, active, gone, goneToo] = [await makePerson(school), await makePerson(school),
      await makePerson(school, { deactivated: true }), await makePerson(school, { deactivated: true })];
    await befriend(me, active);
    await befriend(me, gone);
    await befriend(goneToo, me);
    expect((await loadFriends(me.client, me.id)).map((f) => f.id)).toEqual([active.id]);
  });

  it('answers no one for a person without friends', async () => {
    const me = await makePerson(school);
    expect(await loadFriends(me.client, me.id)).toEqual([]);
  });

  it('throws when the friendships cannot be read, for the provider to word', async () => {
    const me = await makePerson(school);
    await expect(loadFriends(t.anon(), me.id)).rejects.toBeTruthy();
  });
});

describe('useFriendsStore', () => {
  it('fails outside its provider with its fixed sentence', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => spy.mockRestore());
    const Reader = () => {
      useFriendsStore();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useFriendsStore must be used within FriendsProvider');
  });
});
