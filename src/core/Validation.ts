// A local part, one at sign and a dotted domain; no white space anywhere. The text is judged
// exactly as passed: callers decide whether to trim it first.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MIN_PASSWORD_LENGTH = 8;

export const Validation = {
  isEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },
  isEmpty(text: string): boolean {
    return text === '';
  },
  isPassword(text: string): boolean {
    return text.length >= MIN_PASSWORD_LENGTH;
  },
};
