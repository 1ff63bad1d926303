/*
 * Pins the exact messages and limits of the form checks and the accepted shapes of an e-mail
 * address. The tables call a check by name and read the matching Validator, expecting either an
 * error or the accepted value, never both. Separate tests cover the link between password and
 * confirmation, and the rule that checks stay silent.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, UserValidationModel } from './user_validation_model.ts';

type Check = 'onFullNameChange' | 'onPhoneChange' | 'onPasswordChange' | 'onEmailChange';
/**
 * Pairs each check with the field it fills, so a single test body serves all the rows.
 */
const field = { onFullNameChange: 'fullName', onPhoneChange: 'phone', onPasswordChange: 'password', onEmailChange: 'email' } as const;

describe('UserValidationModel field checks', () => {
  // The rows sit on both sides of each limit: 'Al' fails and 'Ali' passes at three characters,
  // just as 'ab' and 'abc' do for the password.
  it.each<[Check, string | undefined, string | undefined]>([
    ['onFullNameChange', undefined, 'Full name is mandatory'],
    ['onFullNameChange', '', 'Full name is mandatory'],
    ['onFullNameChange', 'Al', 'Full name must have at least 3 characters'],
    ['onFullNameChange', 'Ali', undefined],
    ['onPhoneChange', '', 'Invalid phone number'],
    ['onPhoneChange', '555 0100', "Phone number must start with '+'<country code>"],
    ['onPhoneChange', '+1 555 CALL', 'Phone number must contain only numbers'],
    ['onPhoneChange', '+', undefined],
    ['onPhoneChange', '+1 (555) 010-0', undefined],
    ['onPasswordChange', '', 'Password cannot be empty'],
    ['onPasswordChange', 'ab', 'Invalid password'],
    ['onPasswordChange', 'abc', undefined],
    ['onEmailChange', 'not-an-address', 'Invalid email address'],
    ['onEmailChange', 'jordan@demo.test', undefined],
  ])('%s(%j) gives %j', (check, text, error) => {
    const model = new UserValidationModel();
    model[check](text);
    const result = model[field[check]];
    expect(result.error).toBe(error);
    // A rejected text must not stay readable as a value, or a caller could use it by mistake.
    expect(result.value).toBe(error === undefined ? text : undefined);
  });

  it('a confirmation matches only an accepted password', () => {
    const model = new UserValidationModel();
    model.onPasswordChange('secret');
    model.onConfirmPasswordChange('secret');
    expect(model.confirmPassword.error).toBeUndefined();
    // Differs only in the case of the last letter, so the comparison must be exact.
    model.onConfirmPasswordChange('secreT');
    expect(model.confirmPassword.error).toBe("Passwords don't match");
    // Equal but too short: the password fails, so the confirmation can't match.
    model.onPasswordChange('ab');
    model.onConfirmPasswordChange('ab');
    expect(model.password.error).toBe('Invalid password');
    expect(model.confirmPassword.error).toBe("Passwords don't match");
  });

  it('checks never notify', () => {
    const model = new UserValidationModel();
    let calls = 0;
    // Counts notifications; one failing and one passing check follow, and neither may raise the
    // count.
    model.addListener(() => calls++);
    model.onFullNameChange('x');
    model.onPasswordChange('abc');
    expect(calls).toBe(0);
  });
});

describe('isValidEmail', () => {
  // The last two rows test lengths. 65 letters before the '@' exceed the limit of 64. The long
  // domain has labels of only 60 characters, so it's the total that fails: 2 + 300 + 4 + 4 = 310.
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.com', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[IPv6:2001:db8::1]', true],
    ['user@localhost', false],
    ['user@example.123', false],
    ['.user@example.com', false],
    ['user..name@example.com', false],
    ['user@-example.com', false],
    ['user@[300.1.1.1]', false],
    ['@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`a@${Array(5).fill('b'.repeat(60)).join('.')}.com`, false], // 255 characters or more
  ])('%s → %s', (address, ok) => {
    expect(isValidEmail(address)).toBe(ok);
  });
});
