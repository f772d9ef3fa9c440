/** The general message, used wherever a failure has no better one. */
export const unknownErrorMessage = "خطای نامشخص";

/** The one error value that controllers carry to the screens. */
export class Appexpction extends Error {
  constructor(message: string = unknownErrorMessage) {
    super(message);
    this.name = "Appexpction";
  }
}
