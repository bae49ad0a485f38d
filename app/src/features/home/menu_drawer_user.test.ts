/*
 * Checks that a null or empty name gives way to the e-mail without repeating it below, and that a
 * user with neither gets an empty title.
 */
import { expect, it } from 'vitest';
import { menuDrawerUserTitles } from './menu_drawer_user';

it.each([
  ['Ada Lovelace', 'ada@example.com', 'Ada Lovelace', 'ada@example.com'],
  [null, 'ada@example.com', 'ada@example.com', null],
  ['', 'ada@example.com', 'ada@example.com', null],
  ['Ada Lovelace', null, 'Ada Lovelace', null],
  [null, null, '', null],
])('the user entry of name %j and e-mail %j reads %j over %j', (displayName, email, title, subtitle) => {
  expect(menuDrawerUserTitles({ displayName, email })).toEqual({ title, subtitle });
});
