// Field checks of the profile and password forms. Each check replaces the field's
// Validator and never notifies: the form shows the error text itself.
import { BaseModel } from '../utils/view_model.ts';
import { Validator } from '../utils/forms/validator.ts';
import { bindRow } from '../utils/registry.ts';

export { Validator };

/**
 * The characters allowed unquoted in a local part. The dot is left out, so dotAtom can demand text
 * on both sides of each one; '.user' and 'user..name' fail for that reason.
 */
const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const dotAtom = new RegExp(`^${atom}(\\.${atom})*$`);
/**
 * Between the quotes any printable ASCII character may stand, but a quote or backslash only after
 * a backslash.
 */
const quoted = /^"([\x20\x21\x23-\x5b\x5d-\x7e]|\\[\x20-\x7e])*"$/;
/**
 * A hyphen may stand inside a label but not at either end.
 */
const label = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;
/**
 * Each part runs from 0 to 255 without leading zeros: 255 passes, 256 and 01 don't.
 */
const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * Counts groups of up to four hex digits. There must be eight, unless a single '::' stands for the
 * missing ones.
 */
function isIPv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text)) return false;
  let body = text;
  let groups = 8;
  const lastColon = body.lastIndexOf(':');
  const tail = body.substring(lastColon + 1);
  if (tail.includes('.')) {
    if (!ipv4.test(tail)) return false;
    body = body.substring(0, lastColon + 1) + '0';
    groups = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  // Splitting an empty string would give one empty group, which the hex test rejects; '::1' needs
  // its empty left half to count as none.
  const parts = (h: string) => (h === '' ? [] : h.split(':'));
  const head = parts(halves[0]);
  const rest = halves.length === 2 ? parts(halves[1]) : [];
  if ([...head, ...rest].some((g) => !/^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const count = head.length + rest.length;
  // With '::' at least one group must be missing, so the count has to stay below the target.
  // '2001:db8::1' has 3 of 8.
  return halves.length === 2 ? count < groups : count === groups;
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    // The literal is cut after the five characters of 'IPv6:', in any letter case; without that
    // prefix only IPv4 is accepted.
    if (/^ipv6:/i.test(literal)) return isIPv6(literal.substring(5));
    return ipv4.test(literal);
  }
  const labels = domain.split('.');
  if (labels.length < 2 || labels.some((l) => l.length > 63 || !label.test(l))) return false;
  return !/^\d+$/.test(labels[labels.length - 1]);
}

/** The standard e-mail syntax check. */
export function isValidEmail(text: string | null | undefined): boolean {
  if (!text || text.length >= 255) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.substring(0, at);
  const domain = text.substring(at + 1);
  if (local.length > 64) return false;
  if (!dotAtom.test(local) && !quoted.test(local)) return false;
  return isDomain(domain);
}

const alphabets = /[A-Za-z]/;

export class UserValidationModel extends BaseModel {
  fullName = new Validator<string>();
  email = new Validator<string>();
  phone = new Validator<string>();
  password = new Validator<string>();
  confirmPassword = new Validator<string>();

  /**
   * Tests for emptiness first, so null and undefined never reach the length check.
   */
  onFullNameChange(text: string | null | undefined): void {
    if (!text) this.fullName = Validator.invalid('Full name is mandatory');
    else if (text.length < 3) this.fullName = Validator.invalid('Full name must have at least 3 characters');
    else this.fullName = Validator.valid(text);
  }

  onEmailChange(text: string | null | undefined): void {
    this.email = isValidEmail(text) ? Validator.valid(text as string) : Validator.invalid('Invalid email address');
  }

  /**
   * Only letters are searched for, so spaces, brackets and hyphens pass and the text is stored as
   * typed: '+1 (555) 010-0' is kept unchanged.
   */
  onPhoneChange(text: string | null | undefined): void {
    if (!text) this.phone = Validator.invalid('Invalid phone number');
    else if (!text.startsWith('+')) this.phone = Validator.invalid("Phone number must start with '+'<country code>");
    else if (alphabets.test(text)) this.phone = Validator.invalid('Phone number must contain only numbers');
    else this.phone = Validator.valid(text);
  }

  onPasswordChange(text: string | null | undefined): void {
    if (!text) this.password = Validator.invalid('Password cannot be empty');
    else if (text.length < 3) this.password = Validator.invalid('Invalid password');
    else this.password = Validator.valid(text);
  }

  /** Compares with the password check's accepted value, so run it after `onPasswordChange`. */
  onConfirmPasswordChange(text: string | null | undefined): void {
    // Undefined while the password is unchecked or rejected. The explicit test below keeps an
    // undefined text from matching it.
    const password = this.password.value;
    this.confirmPassword =
      password !== undefined && text === password ? Validator.valid(text) : Validator.invalid("Passwords don't match");
  }
}

bindRow('UserValidationModel', UserValidationModel);
