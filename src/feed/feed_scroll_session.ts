import { type EventParameter, EventSessionLogger } from "../event/event_session_logger";
import { videoFeedSessionEndParameters } from "../event/video_feed_session";

/**
 * One viewing session of a feed, sent as one "video_feed_scroll_activity" event: the lowest and
 * highest page seen, from its start parameters until it is flushed. A session that saw one page
 * only sends nothing.
 */
export class FeedScrollSession {
  startPage = 0;
  endPage = 0;
  private readonly logger: EventSessionLogger;

  constructor(
    private readonly startParameters: () => EventParameter[],
    private readonly now: () => number = Date.now,
  ) {
    this.logger = EventSessionLogger.withParams(startParameters());
  }

  /** The session starts over at a page. */
  openAt(page: number): void {
    this.startPage = page;
    this.endPage = page;
  }

  pageChanged(page: number): void {
    if (page < this.startPage) this.startPage = page;
    else if (page > this.endPage) this.endPage = page;
  }

  /** Takes fresh start parameters (the feed is shown again). */
  restart(): void {
    this.logger.update(this.startParameters());
  }

  /** Sends the session when it saw more than one page; the next one starts at `currentPage`. */
  flush(currentPage: number): void {
    if (this.startPage === this.endPage) return;
    void this.logger.flush(
      videoFeedSessionEndParameters(this.logger, {
        firstPageIndex: this.startPage,
        lastPageIndex: this.endPage,
        nowMs: this.now(),
      }),
    );
    this.startPage = currentPage;
  }
}
