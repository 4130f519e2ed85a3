/** Plain text from a game file in the form the app decodes (entities, <br> for a line break). */
export function appText(plain: string): string {
  return plain.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r?\n/g, '<br>');
}
