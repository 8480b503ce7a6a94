import { create } from "@bufbuild/protobuf";
import {
  SubmitFeedbackRequestSchema,
  type SubmitFeedbackRequest,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";

/** The features the form asks about, in display order. */
export const FEEDBACK_FEATURES = [
  "Dancing & getting scored",
  "Tutorials",
  "Practice mode",
  "Competing with others",
  "Earning Zingos",
] as const;

export type FeedbackReaction = "thumbsUp" | "thumbsDown";

/** The answers so far: a reaction per feature in the order first reacted to, and the free text. */
export interface FeedbackAnswers {
  readonly reactions: ReadonlyMap<string, FeedbackReaction>;
  readonly text: string | undefined;
}

/** Whether there is anything to send: a reaction, or a text that is not only white space. */
export function canSubmitFeedback({ reactions, text }: FeedbackAnswers): boolean {
  return reactions.size > 0 || (text !== undefined && text.trim() !== "");
}

const featuresWith = (reactions: FeedbackAnswers["reactions"], reaction: FeedbackReaction) =>
  [...reactions].filter(([, r]) => r === reaction).map(([feature]) => feature);

/** The request: liked and disliked features in reaction order, and the text as typed. */
export function feedbackRequest({ reactions, text }: FeedbackAnswers): SubmitFeedbackRequest {
  return create(SubmitFeedbackRequestSchema, {
    liked: featuresWith(reactions, "thumbsUp"),
    disliked: featuresWith(reactions, "thumbsDown"),
    feedback: text ?? "",
  });
}

/**
 * The analytics parameters: each feature with "liked" or "disliked", and only the length of the
 * text, which stays out of analytics.
 */
export function feedbackEventParameters(request: SubmitFeedbackRequest): Record<string, string | number> {
  const parameters: Record<string, string | number> = { feedback_length: request.feedback.length };
  for (const feature of request.liked) parameters[feature] = "liked";
  for (const feature of request.disliked) parameters[feature] = "disliked";
  return parameters;
}

/** A store review is offered only where the opener allows it and the user liked everything they rated. */
export function shouldOfferStoreReview(mayPromptReview: boolean, request: SubmitFeedbackRequest): boolean {
  return mayPromptReview && request.liked.length > 0 && request.disliked.length === 0;
}
