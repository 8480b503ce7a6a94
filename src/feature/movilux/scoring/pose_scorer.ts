import { Subject, type Observable } from "rxjs";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { namedLogger } from "../../../model/named_logger";
import type { PoseMatchRequest, PoseMatchResult } from "./pose_match";
import { packPoses } from "../pose/pose_packing";
import { initialScorerIsolateState } from "./scorer_isolate";
import { browserScorerWorkerFactory, type ScorerWorker, type ScorerWorkerFactory } from "./scorer_worker";
import type { ScorerCommand, ScorerPort, ScorerReply } from "./scorer_worker_protocol";

/** How a scorer starts its worker, and whether the worker writes its debug lines. */
export interface PoseScorerOptions {
  workerFactory?: ScorerWorkerFactory;
  debugLogging?: boolean;
}

/**
 * Scores pose pairs on a worker of its own. Each request posted once the scorer is ready gives
 * exactly one event (a result or none) on the result stream, in posting order.
 */
export class PoseScorer {
  private readonly log = namedLogger("PoseScorer");
  private worker: ScorerWorker | undefined;
  private resultPort: ScorerPort | undefined;
  private requestPort: ScorerPort | undefined;
  private results: Subject<PoseMatchResult | undefined> | undefined;
  private starting: Promise<Observable<PoseMatchResult | undefined>> | undefined;
  private settleStart: ((outcome: Observable<PoseMatchResult | undefined> | Error) => void) | undefined;
  private disposed = false;
  private posted = 0;

  constructor(
    readonly config: MoviluxConfig,
    readonly produceInvalidMatch = false,
    private readonly options: PoseScorerOptions = {},
  ) {}

  /** Starts the worker; completes with the result stream once the worker's request port is known. */
  initialize(): Promise<Observable<PoseMatchResult | undefined>> {
    this.starting ??= new Promise((resolve, reject) => {
      this.settleStart = (outcome) => {
        this.settleStart = undefined;
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      if (this.disposed) return this.settleStart(closedStream());
      const channel = new MessageChannel();
      this.resultPort = channel.port1 as ScorerPort;
      this.resultPort.addEventListener("message", ({ data }) => this.onReply(data as ScorerReply));
      this.resultPort.start();
      try {
        this.worker = (this.options.workerFactory ?? browserScorerWorkerFactory)();
      } catch (error) {
        this.resultPort.close();
        return this.settleStart(new Error("The scorer's worker could not start", { cause: error }));
      }
      this.worker.onError((error) => this.onWorkerError(error));
      const state = initialScorerIsolateState(
        this.config,
        this.produceInvalidMatch,
        this.options.debugLogging,
      );
      this.worker.postMessage({ state, resultPort: channel.port2 as ScorerPort }, [channel.port2]);
    });
    return this.starting;
  }

  /** Sends a request to the worker; dropped before the scorer is ready and after it is disposed. */
  post(request: PoseMatchRequest): void {
    if (this.disposed || this.requestPort === undefined) return;
    const userPoses = packPoses(request.userPoses);
    const creatorPoses = packPoses(request.creatorPoses);
    const command: ScorerCommand = {
      kind: "score",
      userPoses,
      creatorPoses,
      scoringHints: request.scoringHints,
    };
    this.requestPort.postMessage(command, [userPoses.numbers.buffer, creatorPoses.numbers.buffer]);
    this.posted++;
  }

  /** Requests sent to the worker so far; each gives one event on the result stream. */
  get postedCount(): number {
    return this.posted;
  }

  /** Empties the worker's score history and restores its penalty coefficient; later requests see that. */
  reset(): void {
    if (!this.disposed) this.requestPort?.postMessage({ kind: "reset" } satisfies ScorerCommand);
  }

  /** Ends the worker and closes the ports and the result stream; the scorer is not used again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.worker?.terminate();
    this.resultPort?.close();
    this.requestPort?.close();
    this.requestPort = undefined;
    this.settleStart?.(closedStream());
    this.results?.complete();
  }

  private onReply(reply: ScorerReply): void {
    if (this.disposed) return;
    if (reply.kind === "ready") {
      this.requestPort = reply.requestPort;
      this.results = new Subject();
      this.settleStart?.(this.results.asObservable());
    } else {
      this.results?.next(reply.result);
    }
  }

  private onWorkerError(error: unknown): void {
    this.log.error("The scorer's worker failed", error);
    if (this.settleStart)
      this.settleStart(new Error("The scorer's worker could not start", { cause: error }));
    this.dispose();
  }
}

function closedStream(): Observable<PoseMatchResult | undefined> {
  const stream = new Subject<PoseMatchResult | undefined>();
  stream.complete();
  return stream.asObservable();
}
