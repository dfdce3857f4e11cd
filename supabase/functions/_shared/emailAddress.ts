// The e-mail form the platform's auth service accepts for an account: a local part of dot-separated
// runs of the characters RFC 5322 allows unquoted, and a host name of two or more labels of
// letters, digits and inner hyphens. Checked before a verification code is spent on an address the
// account creation would refuse anyway.
const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** Whether a lower-cased, trimmed address can be an account's e-mail. */
export function isAccountEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 1 || email.length > 254) return false;
  const [local, host] = [email.slice(0, at), email.slice(at + 1)];
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  const labels = host.split('.');
  return labels.length >= 2 && labels.every((l) => HOST_LABEL.test(l));
}
