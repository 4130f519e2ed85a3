/** The address form that password recovery accepts, checked on the text exactly as typed. */
export function isValidMailForm(email: string): boolean {
  const at = email.indexOf('@');
  const local = at < 0 ? '' : email.slice(0, at);
  const domain = at < 0 ? email : email.slice(at + 1);
  const firstDot = domain.indexOf('.');
  return (
    local.length >= 1 &&
    domain.length >= 3 &&
    !local.includes('@') &&
    !domain.includes('@') &&
    !local.includes(' ') &&
    !domain.includes(' ') &&
    firstDot > 0 &&
    domain.lastIndexOf('.') !== domain.length - 1
  );
}
