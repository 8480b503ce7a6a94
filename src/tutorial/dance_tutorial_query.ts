import { create, equals } from "@bufbuild/protobuf";
import {
  SearchOptions_Paging_Cursor_Comparator,
  SearchOptionsSchema,
  type SearchOptions,
} from "../generated/proto/model/database/search_pb";
import {
  DanceTutorialSchema,
  type DanceTutorial,
} from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";

/** Tutorials are listed this many to a page. */
export const TUTORIAL_PAGE_SIZE = 16;

/** A search for tutorials: the query record and the options; equal searches share one result. */
export class DanceTutorialSearchParams {
  constructor(
    readonly query: DanceTutorial,
    readonly searchOptions: SearchOptions,
  ) {}

  static same(a: DanceTutorialSearchParams, b: DanceTutorialSearchParams): boolean {
    return (
      a === b ||
      (equals(DanceTutorialSchema, a.query, b.query) &&
        equals(SearchOptionsSchema, a.searchOptions, b.searchOptions))
    );
  }
}

/** The query of every tutorial, sorted by creation time in `order`. */
export function tutorialQuery(order: DbHints_SortOrder = DbHints_SortOrder.DESCENDING): DanceTutorial {
  return create(DanceTutorialSchema, { timestamp: { dbHints: { sortOrder: order } } });
}

/** Search options of `limit` tutorials from the cursor on (from the start without one). */
export function tutorialSearchOptions(
  limit: number,
  cursor?: { modelId: string; comparator: SearchOptions_Paging_Cursor_Comparator },
): SearchOptions {
  return create(SearchOptionsSchema, { paging: { limit: BigInt(limit), cursor } });
}
