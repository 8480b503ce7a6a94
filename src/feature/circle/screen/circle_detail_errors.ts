import { userErrorMessage } from "../../../exception/error_message";

/** The sentence a failed circle action shows; the server's own words for a refusal. */
export const exceptionUserMessage = (error: unknown) => userErrorMessage(error, { useServerMessage: true });
