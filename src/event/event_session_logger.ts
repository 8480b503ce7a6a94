import { EventName } from "./event_name";
import { logEvent, type EventParameters } from "./log_event";

/** One named parameter of a session. */
export abstract class EventParameter<T extends string | number = string | number> {
  constructor(
    readonly name: string,
    readonly value: T,
  ) {}
}

export class NumEventParameter extends EventParameter<number> {}

export class StringEventParameter extends EventParameter<string> {}

/** Collects the parameters of one long-running activity and sends them as one event. */
export class EventSessionLogger {
  private parameters = new Map<string, EventParameter>();

  private constructor(readonly eventName: EventName) {}

  /** Starts a video-feed scroll session with these parameters. */
  static withParams(parameters: readonly EventParameter[]): EventSessionLogger {
    const logger = new EventSessionLogger(EventName.video_feed_scroll_activity);
    logger.update(parameters);
    return logger;
  }

  /** Merges parameters in; a name given again replaces the earlier value. */
  update(parameters: readonly EventParameter[]): void {
    for (const [name, parameter] of parameterListToMap(parameters)) this.parameters.set(name, parameter);
  }

  /** The session's current parameter of that name. */
  parameter(name: string): EventParameter | undefined {
    return this.parameters.get(name);
  }

  /** Merges the parameters in, sends the session's event with all of them, and empties the session. */
  flush(parameters: readonly EventParameter[] = []): Promise<void> {
    this.update(parameters);
    const sent: Record<string, string | number> = {};
    for (const [name, parameter] of this.parameters) sent[name] = parameter.value;
    this.parameters = new Map();
    return logEvent(this.eventName, { parameters: sent satisfies EventParameters });
  }
}

function parameterListToMap(parameters: readonly EventParameter[]): Map<string, EventParameter> {
  return new Map(parameters.map((parameter) => [parameter.name, parameter]));
}
