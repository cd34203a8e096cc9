import { emailError, isValidEmail, passwordError, ValidationMessages } from './validation';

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
    expect(isValidEmail(text)).toBe(valid);
    expect(emailError(text)).toBe(valid ? null : ValidationMessages.invalidEmail);
  });

  it('uses the message the forms show', () => {
    expect(emailError('nope')).toBe('Enter a valid email address');
  });
});

describe('the password rule', () => {
  it.each<[string, string | null]>([
    ['', 'Password is required'],
    ['   ', null],
    ['secret', null],
  ])('%j gives %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });
});
