/** The drawer's user entry: the display name over the e-mail, or the e-mail alone. */
export const menuDrawerUserTitles = (user: {
  readonly displayName: string | null;
  readonly email: string | null;
}): { readonly title: string; readonly subtitle: string | null } => {
  const name = user.displayName ?? '';
  if (name !== '') return { title: name, subtitle: user.email };
  return { title: user.email ?? '', subtitle: null };
};
