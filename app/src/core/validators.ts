// The local part takes both the plain apostrophe and the typographic one (o'brien, o’brien).
const emailPattern = /^[a-zA-Z0-9.!#$%&'’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;
// `.` does not match line breaks, so a text with one never passes these.
const lowerCasePattern = /^.*[a-z].*$/;
const upperCasePattern = /^.*[A-Z].*$/;
const digitPattern = /^.*[0-9].*$/;

/** Form checks: `undefined` for a valid value, else the message of the first rule that fails. */
export const Validators = Object.freeze({
  isValidEmail: (value: string): string | undefined => {
    if (value.length === 0) return 'Email is required';
    if (!emailPattern.test(value)) return 'Invalid email address';
    return undefined;
  },

  /** For a password the account already has: only that one was typed. */
  isPasswordGiven: (value: string): string | undefined =>
    value.length === 0 ? 'Password is required' : undefined,

  /** The rules for a new password. */
  isValidPassword: (value: string): string | undefined => {
    if (value.length === 0) return 'Password is required';
    if (value.length < 8) return 'Password must be at least 8 characters';
    if (!lowerCasePattern.test(value)) return 'Password should contain at least one lower case letter';
    if (!upperCasePattern.test(value)) return 'Password should contain at least one upper case letter';
    if (!digitPattern.test(value)) return 'Password should contain at least one number';
    return undefined;
  },
});
