// The checks of the Save button, in their order: the text key of the first that fails, or null.
export function saveProblem(password: string, confirmation: string): 'fill_all_fields' | 'PasswordMismatch' | null {
  if (password === '' || confirmation === '') return 'fill_all_fields';
  if (password !== confirmation) return 'PasswordMismatch';
  return null;
}
