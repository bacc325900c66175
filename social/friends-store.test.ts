// The friends store's load and writes, with real clients against the real backend.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type TestPerson } from '../backend/testing/people';
import { addFriendError, loadFriends, REMOVE_FRIEND_ERROR, useFriendsStore } from './friends-store';
import { addFriendship, removeFriendship } from './friends/friends-writes';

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

/** The friendships naming `p`, as the database holds them ("adder>added"). */
async function pairsOf(p: Person): Promise<string[]> {
  const { rows } = await t.db.query<{ pair: string }>(
    `select user_a_id::text || '>' || user_b_id::text as pair from public.friends where $1::uuid in (user_a_id, user_b_id) order by 1`,
    [p.id]);
  return rows.map((r) => r.pair);
}

const quietly = () => {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
};

describe('addFriendship', () => {
  it('adds the person as the caller, and the new friend is listed on both sides', async () => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    expect(await addFriendship(me.client, { id: me.id, school_id: school }, other.id, other.name)).toEqual({ error: null, reload: true });
    expect(await pairsOf(me)).toEqual([`${me.id}>${other.id}`]);
    expect((await loadFriends(me.client, me.id)).map((f) => f.id)).toEqual([other.id]);
    expect((await loadFriends(other.client, other.id)).map((f) => f.id)).toEqual([me.id]);
  });

  it.each([
    { name: 'added by oneself before', adder: 'me' as const },
    { name: 'added by the other person, not yet listed', adder: 'other' as const },
  ])('a friendship that exists already ($name) is success with nothing to read again', async ({ adder }) => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    if (adder === 'me') await befriend(me, other);
    else await befriend(other, me);
    expect(await addFriendship(me.client, { id: me.id, school_id: school }, other.id, other.name)).toEqual({ error: null, reload: false });
    expect(await pairsOf(me)).toHaveLength(1);
  });

  it('a refused add answers the sentence with the name, logs the detail and writes nothing', async () => {
    const spy = quietly();
    const me = await makePerson(school);
    const outsider = await makePerson(await makeSchool());
    expect(await addFriendship(me.client, { id: me.id, school_id: school }, outsider.id, 'Ola Outsider'))
      .toEqual({ error: addFriendError('Ola Outsider'), reload: false });
    expect(addFriendError('Ola Outsider')).toBe("Couldn't add Ola Outsider. Please try again.");
    expect(spy).toHaveBeenCalledWith('[friends] addFriend failed:', expect.anything());
    expect(await pairsOf(me)).toEqual([]);
  });
});

describe('removeFriendship', () => {
  it.each([
    { name: 'one the caller added', adder: 'me' as const },
    { name: 'one the other person added', adder: 'other' as const },
  ])('removes $name', async ({ adder }) => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    if (adder === 'me') await befriend(me, other);
    else await befriend(other, me);
    expect(await removeFriendship(me.client, me.id, other.id)).toEqual({ error: null, reload: true });
    expect(await pairsOf(me)).toEqual([]);
  });

  it('a friendship already gone counts as removed, and the list is read again', async () => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    expect(await removeFriendship(me.client, me.id, other.id)).toEqual({ error: null, reload: true });
  });

  it.each([
    { name: 'the request fails', client: () => t.anon(), id: (p: Person) => p.id },
    { name: 'the id is not a profile id', client: undefined, id: () => 'x),user_a_id.neq.0' },
  ])('answers the sentence when $name, leaving the friendship', async ({ client, id }) => {
    const spy = quietly();
    const [me, other] = [await makePerson(school), await makePerson(school)];
    await befriend(me, other);
    const answer = await removeFriendship(client ? client() : me.client, me.id, id(other));
    expect(answer).toEqual({ error: REMOVE_FRIEND_ERROR, reload: false });
    expect(REMOVE_FRIEND_ERROR).toBe("Couldn't remove that friend. Please try again.");
    expect(spy).toHaveBeenCalledWith('[friends] removeFriend failed:', expect.anything());
    expect(await pairsOf(me)).toEqual([`${me.id}>${other.id}`]);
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
