// The ids of the forms whose values are read by id (`getData`).

export const formIds = {
  signIn: 'form-tabs',
  filter: 'presearch',
  ticks: 'tick',
  /** A global form's id: "globalform" and its position on the stack. */
  globalForm: (position: number) => `globalform${position}`,
} as const
