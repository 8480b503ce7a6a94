import type * as names from "./event_names";

/** Every analytics event the app sends, by name (the list is in `./event_names`). */
export * as EventName from "./event_names";

export type EventName = (typeof names)[keyof typeof names];
