/*
 * Checks how raw server records become typed ones: key casing, date conversion, nested records and
 * the guard that keeps server keys from replacing a record's own members. Two small classes, Tag
 * and Post, exercise the base constructor alone, while User and Level show the same path with real
 * records. The date parser is also tested directly, with and without a zone designator.
 */
import dayjs from 'dayjs';

import { Attributes, Model, ModelClass, Mutator, parseDateTime } from './model';
import { Level } from './records/level.model';
import { User } from './records/user.model';

class Tag extends Model {
  declare id: number;
}

/**
 * The fields are only declared, so they exist at run time when the constructor sets them and not
 * before; the check that updatedAt is absent relies on this.
 */
class Post extends Model {
  declare updatedAt: unknown;
  declare author: unknown;
  declare tags: unknown;

  override getMutators(): Record<string, Mutator> {
    return { updatedAt: 'datetime', publishedOn: 'date' };
  }

  /**
   * Both fields use the same class: whether one record or a list results depends on the value's
   * shape, not on this map.
   */
  override relations(): Record<string, ModelClass> {
    return { author: Tag, tags: Tag };
  }
}

/**
 * Reads a field that the class does not declare, since the constructor creates fields from
 * whatever keys arrive.
 */
function field(record: Model, name: string): unknown {
  return (record as unknown as Record<string, unknown>)[name];
}

describe('Model record building', () => {
  it('gives one camelCase field per attribute and keeps the raw map unchanged', () => {
    const raw: Attributes = { user_id: 7, address_2: 'Main St', 'first-name': 'Eva', grade: 8 };
    const post = new Post(raw);

    // Identity, not just equality: the record holds the very map it was given, and the next check
    // shows that building the fields did not alter it.
    expect(post.attributes).toBe(raw);
    expect(post.attributes).toEqual({
      user_id: 7,
      address_2: 'Main St',
      'first-name': 'Eva',
      grade: 8,
    });
    expect(field(post, 'userId')).toBe(7);
    expect(field(post, 'address_2')).toBe('Main St');
    expect(field(post, 'firstName')).toBe('Eva');
    expect(field(post, 'grade')).toBe(8);
    expect('updatedAt' in post).toBe(false);
    expect(Object.keys(post)).not.toContain('user_id');
  });

  // Empty values are caught before parsing; otherwise 0 would be read as the start of 1970 instead
  // of as no date.
  it.each([null, '', 0, false])('turns a date attribute of %j into null', (value) => {
    expect(new Post({ updated_at: value }).updatedAt).toBeNull();
  });

  it('turns a date-time text into a date-time value', () => {
    const updatedAt = new Post({ updated_at: '2024-03-05 14:30:15' }).updatedAt;
    expect(dayjs.isDayjs(updatedAt)).toBe(true);
    expect(dayjs(updatedAt as dayjs.Dayjs).format('YYYY-MM-DD HH:mm:ss')).toBe(
      '2024-03-05 14:30:15',
    );
  });

  // A value with a data key becomes a list, any other object becomes one record. Null skips the
  // building step, so a missing author stays null while an empty data array gives an empty list.
  it('builds a to-one relation, a to-many relation from its data array, and keeps null', () => {
    const post = new Post({ author: { id: 1 }, tags: { data: [{ id: 2 }, { id: 3 }] } });
    expect(post.author).toBeInstanceOf(Tag);
    expect((post.author as Tag).id).toBe(1);
    expect((post.tags as Tag[]).map((tag) => tag.id)).toEqual([2, 3]);
    expect((post.tags as Tag[])[0]).toBeInstanceOf(Tag);

    const empty = new Post({ author: null, tags: { data: [] } });
    expect(empty.author).toBeNull();
    expect(empty.tags).toEqual([]);
  });

  it('keeps its methods and its prototype when the server names fields like them', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. Keys are cased before they are checked, so get_mutators meets the method
    // getMutators and to_string meets the inherited toString, and both are left out of the fields.
    const raw = JSON.parse(
      '{"id": 7, "firstname": "Anna", "surname": "de Vries", "fullname": "Mallory",' +
        ' "get_mutators": 1, "relations": 2, "constructor": 3, "to_string": 4, "attributes": 5,' +
        ' "__proto__": {"fullname": "Mallory"}, "created_at": "2024-03-05 14:30:15"}',
    ) as Attributes;
    const user = new User(raw);

    expect(Object.getPrototypeOf(user)).toBe(User.prototype);
    expect(user.fullname()).toBe('Anna de Vries');
    expect(user.createdAt?.format('YYYY-MM-DD HH:mm:ss')).toBe('2024-03-05 14:30:15');
    expect(user.getMutators()).toHaveProperty('createdAt', 'datetime');
    expect(user.relations()).toHaveProperty('level');
    expect(String(user)).toBe('[object Object]');
    expect(user.attributes).toBe(raw);
    expect(user.id).toBe(7);
  });

  // These values are neither null nor objects, so they reach the building step, which answers null
  // instead of constructing a Tag from them.
  it.each([false, 0, ''])('gives null for a to-one relation sent as %j', (value) => {
    expect(new Post({ author: value }).author).toBeNull();
  });
});

describe('parseDateTime', () => {
  // The expected values use the local Date constructor, so the cases hold in whatever time zone
  // the tests run. Its months count from 0, hence 2 for March.
  it.each([
    ['2024-03-05 14:30:15', new Date(2024, 2, 5, 14, 30, 15)],
    ['2024-03-05T14:30:15', new Date(2024, 2, 5, 14, 30, 15)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250)],
  ])('reads %s as local time', (text, local) => {
    expect(parseDateTime(text).valueOf()).toBe(local.valueOf());
  });

  // The offset is subtracted from the written time: 14:30:15+02:00 is 12:30:15 UTC, and
  // 14:30:15-0530 is 20:00:15 UTC. Fractions are cut to milliseconds, so .123456 counts as 123.
  it.each([
    ['2024-03-05T14:30:15Z', Date.UTC(2024, 2, 5, 14, 30, 15)],
    ['2024-03-05T14:30:15.123456Z', Date.UTC(2024, 2, 5, 14, 30, 15, 123)],
    ['2024-03-05 14:30:15+02:00', Date.UTC(2024, 2, 5, 12, 30, 15)],
    ['2024-03-05T14:30:15-0530', Date.UTC(2024, 2, 5, 20, 0, 15)],
    ['2024-03-05T14:30:15+02', Date.UTC(2024, 2, 5, 12, 30, 15)],
    ['2024-03-05 14:30:15 z', Date.UTC(2024, 2, 5, 14, 30, 15)],
  ])('converts %s with its zone to the same point in time', (text, epoch) => {
    expect(parseDateTime(text).valueOf()).toBe(epoch);
  });
});

describe('User', () => {
  const raw: Attributes = {
    id: 12,
    firstname: 'Anna',
    surname: 'de Vries',
    email: 'anna@example.com',
    birthdate: '1990-06-01',
    created_at: '2024-01-02T08:00:00.000000Z',
    deleted_at: null,
    level: { id: 3, xp: 100, next_level_xp: 250 },
    badge: null,
    language: { id: 2, short: 'nl', native_name: 'Nederlands' },
    profile_picture: {
      id: 9,
      medium_file_entry_id: 41,
      updated_at: '2024-02-01 10:00:00',
      medium: { id: 41 },
    },
    out_of_services: { data: [] },
    badges: { data: [{ id: 1 }] },
    friend_recommendations_count: 4,
  };

  // Nested records are built by the same constructor, so the picture's own updated_at and medium
  // are converted too. badges is not among User's relations and therefore keeps its data wrapper,
  // unlike out_of_services.
  it('builds its embedded records and dates', () => {
    const user = new User(raw);
    expect(user.fullname()).toBe('Anna de Vries');
    expect(user.birthdate?.format('YYYY-MM-DD HH:mm')).toBe('1990-06-01 00:00');
    expect(user.createdAt?.valueOf()).toBe(Date.UTC(2024, 0, 2, 8));
    expect(user.deletedAt).toBeNull();
    expect(user.level).toBeInstanceOf(Level);
    expect(user.level?.nextLevelXp).toBe(250);
    expect(user.badge).toBeNull();
    expect(user.language?.nativeName).toBe('Nederlands');
    expect(user.profilePicture?.mediumFileEntryId).toBe(41);
    expect(user.profilePicture?.updatedAt?.format('YYYY-MM-DD HH:mm:ss')).toBe(
      '2024-02-01 10:00:00',
    );
    expect(user.profilePicture?.medium?.id).toBe(41);
    expect(user.outOfServices).toEqual([]);
    expect(user.badges).toEqual({ data: [{ id: 1 }] });
    expect(user.friendRecommendationsCount).toBe(4);
  });
});

describe('Level', () => {
  // The level is 250 - 100 = 150 XP wide and 250 - 160 = 90 XP are missing; (160 - 100) / 150
  // gives 40 percent.
  it('measures a level from 100 to 250 XP for a worker with 160 XP', () => {
    const level = new Level({ id: 2, xp: 100, next_level_xp: 250 });
    expect(level.totalXpRequiredForNextLevel()).toBe(150);
    expect(level.userXpRequiredForNextLevel(160)).toBe(90);
    expect(level.progressInCurrentLevel(160)).toBe(40);
  });
});
