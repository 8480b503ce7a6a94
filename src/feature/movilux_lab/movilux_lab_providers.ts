import { create, equals } from "@bufbuild/protobuf";
import { atom, type Atom } from "jotai";
import { atomFamily } from "jotai/utils";
import { SearchOptionsSchema, type SearchOptions } from "../../generated/proto/model/database/search_pb";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { DbHints_SortOrder, TimestampValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { autoDisposingProvider } from "./auto_disposing_provider";
import { MoviluxLabTestService } from "./movilux_lab_test_service";
import { MoviluxLabTestRunService } from "./movilux_lab_test_run_service";

/** A timestamp with no value that asks for the newest records first. */
function newestFirst() {
  return create(TimestampValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } });
}

/** Every lab test, newest first; equal search options share one entry. */
export const moviluxLabTestsProvider = atomFamily(
  (options: SearchOptions) =>
    autoDisposingProvider(() =>
      new MoviluxLabTestService().searchModels(
        create(MoviluxLabTestSchema, { timestamp: newestFirst() }),
        options,
      ),
    ),
  (a, b) => equals(SearchOptionsSchema, a, b),
);

/** The runs of one test (by its id), newest first. */
export const moviluxLabTestRunsProvider = atomFamily((testId: string) =>
  autoDisposingProvider(() =>
    new MoviluxLabTestRunService().searchModels(
      create(MoviluxLabTestRunSchema, { testId, timestamp: newestFirst() }),
      create(SearchOptionsSchema),
    ),
  ),
);

/** Where the lab reads the signed-in user; tests put in their own. */
export const moviluxLabUserSourceProvider =
  atom<Atom<Promise<User | null> | User | null>>(signedInUserProvider);

/** Whether the signed-in user holds the lab right. */
export const canAccessMoviluxLabProvider = atom(async (get) => {
  const user = await get(get(moviluxLabUserSourceProvider));
  return user?.capabilities?.canAccessMoviluxLab?.value === true;
});
