import { Subject } from "rxjs";

const answers = new Subject<void>();

/** Tells of every call the backend answered: a unary call that succeeded, a stream's reply. */
export const backendAnswers = answers.asObservable();

/** Called where a call's answer arrives. */
export function noteBackendAnswer(): void {
  answers.next();
}
