/** A sign-in step gave no account or no user (for example the account picker was closed); the user may try again. */
export class TemporaryErrorException extends Error {
  constructor() {
    super("The step gave no result; try again");
    this.name = "TemporaryErrorException";
  }
}

/** An asynchronous view operation outlived its view; the caller stops without touching the view. */
export class WidgetNotMountedException extends Error {
  constructor() {
    super("The view left the screen before the operation finished");
    this.name = "WidgetNotMountedException";
  }
}
