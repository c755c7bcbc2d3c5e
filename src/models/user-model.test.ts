/*
 * Checks that `UserModel.fromJson` tolerates bad input and that `toJson` gives back what was read.
 * Wrong kinds, odd ids and a non-object must all yield a usable user instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user-model';

/**
 * Written out here rather than taken from the model, so that a dropped, added or reordered key
 * shows up.
 */
const KEYS = [
  'id',
  'email',
  'email_verified_at',
  'created_at',
  'updated_at',
  'user_slug',
  'first_name',
  'last_name',
  'mobile',
  'mobile_verified_at',
  'status',
  'reg_complete',
  'deleted_at',
];

describe('UserModel', () => {
  it('treats values of the wrong kind as absent', () => {
    // '7' and true are not converted to 7 and 1; both read as 0, and the number under a nullable
    // date reads as null.
    const u = UserModel.fromJson({ id: '7', reg_complete: true, email: 5, email_verified_at: 1, first_name: null });
    expect(u.toJson()).toEqual({
      id: 0,
      email: '',
      email_verified_at: null,
      created_at: '',
      updated_at: '',
      user_slug: '',
      first_name: '',
      last_name: '',
      mobile: '',
      mobile_verified_at: null,
      status: '',
      reg_complete: 0,
      deleted_at: null,
    });
  });

  it.each([
    [7, 7],
    [7.5, 0],
    ['7', 0],
  ])('id %j reads %j', (id, expected) => expect(UserModel.fromJson({ id }).id).toBe(expected));

  it('round-trips through toJson with the thirteen keys in order', () => {
    const source = {
      id: 42,
      email: 'a@b.c',
      email_verified_at: '2024-01-01 00:00:00',
      created_at: 'c',
      updated_at: 'u',
      user_slug: 's',
      first_name: ' Ada ',
      last_name: '',
      mobile: '+1',
      mobile_verified_at: null,
      status: 'active',
      reg_complete: 1,
      deleted_at: null,
    };
    const json = UserModel.fromJson(source).toJson();
    // `toEqual` does not look at key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(source);
    // ' Ada ' and an empty last name join to ' Ada  ' before trimming; the stored name keeps its
    // spaces, as the line above proves.
    expect(UserModel.fromJson(source).fullName).toBe('Ada');
    expect(UserModel.fromJson({ first_name: 'Ada', last_name: 'Lovelace' }).fullName).toBe('Ada Lovelace');
  });

  it('reads a non-object as an empty user', () => {
    // An array passes a plain `typeof` object test, hence this case.
    expect(UserModel.fromJson([] as unknown as Record<string, unknown>).email).toBe('');
  });
});
