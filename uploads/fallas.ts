/** A failure told in the person's language: the screen looks its key up in the dictionary. */
export class ErrorFoto extends Error {
  constructor(
    readonly clave: string,
    readonly valores: Record<string, string | number> = {},
  ) {
    super(clave);
    this.name = 'ErrorFoto';
  }
}
