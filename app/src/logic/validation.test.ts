/*
 * Checks the validation rules through tables of typed text and expected results. Each row goes
 * straight into functions that keep no state, where null means the field is acceptable and a
 * string is the message to show. The rows sit mostly at the edges of a rule: white space, empty
 * text and the shortest length.
 */
import {
  confirmationError,
  emailError,
  isValidEmail,
  nameError,
  newPasswordError,
  passwordError,
  ValidationMessages,
} from './validation';

describe('the e-mail rule', () => {
  it.each<[string, boolean]>([
    ['ada@vantrel.example', true],
    ['a@b.c', true],
    ['first.last@mail.example', true],
    ['ada@mail.co.uk', true],
    ['  ada@vantrel.example  ', true],
    ['\tada@vantrel.example\n', true],
    ['ADA@VANTREL.EXAMPLE', true],
    ['', false],
    ['   ', false],
    ['ada', false],
    ['ada@vantrel', false],
    ['@vantrel.example', false],
    ['ada@.example', false],
    ['ada@vantrel.', false],
    ['ada lovelace@vantrel.example', false],
    ['ada@vantrel .example', false],
    ['ada@@vantrel.example', false],
    ['ada@vantrel@mail.example', false],
    ['ada@vantrel.example\nbob@vantrel.example', false],
  ])('%j is valid: %s', (text, valid) => {
    // One flag drives both checks, so a row fails if the yes-or-no answer and the message ever
    // disagree.
    expect(isValidEmail(text)).toBe(valid);
    expect(emailError(text)).toBe(valid ? null : ValidationMessages.invalidEmail);
  });

  // Spelled out, because the table above compares with the constant and would pass whatever its
  // wording.
  it('uses the message the forms show', () => {
    expect(emailError('nope')).toBe('Enter a valid email address');
  });
});

// Three spaces pass: the length is 3, and nothing is trimmed.
describe('the password rule', () => {
  it.each<[string, string | null]>([
    ['', 'Password is required'],
    ['   ', null],
    ['secret', null],
  ])('%j gives %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });
});

describe('the sign-up rules', () => {
  it.each<[string, string | null]>([
    ['', 'Full name is required'],
    ['   ', 'Full name is required'],
    ['\t\n', 'Full name is required'],
    [' Ada ', null],
  ])('name %j gives %j', (text, message) => {
    expect(nameError(text)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', 'At least 6 characters'],
    ['abcde', 'At least 6 characters'],
    ['      ', null],
    ['abcdef', null],
    // Counted as typed: a trailing space is a character.
    ['abcde ', null],
  ])('new password %j gives %j', (text, message) => {
    expect(newPasswordError(text)).toBe(message);
  });

  // Two empty texts are equal, so they give null; an empty password is left to the other rules.
  it.each<[string, string, string | null]>([
    ['secret', 'secret', null],
    ['secret', 'secret ', 'Passwords do not match'],
    ['secret', 'Secret', 'Passwords do not match'],
    ['', '', null],
  ])('%j confirmed by %j gives %j', (password, confirmation, message) => {
    expect(confirmationError(password, confirmation)).toBe(message);
  });
});
