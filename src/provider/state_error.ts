/** A call that the object's current state does not allow. */
export class StateError extends Error {
  override readonly name = "StateError";
}
