import { create, equals } from "@bufbuild/protobuf";
import { atom, type Atom, type WritableAtom } from "jotai";
import { atomFamily } from "jotai-family";
import { SearchOptionsSchema, type SearchOptions } from "../../generated/proto/model/database/search_pb";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { DbHints_SortOrder, TimestampValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { fetchProvider } from "../../provider/fetch_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { moviluxLabTestServiceProvider } from "./movilux_lab_test_service";
import { moviluxLabTestRunServiceProvider } from "./movilux_lab_test_run_service";

/** A timestamp with no value that asks for the newest records first. */
function newestFirst() {
  return create(TimestampValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } });
}

/** Every lab test, newest first; equal search options share one entry. Fetched again when watched anew. */
export const moviluxLabTestsProvider = atomFamily(
  (options: SearchOptions) =>
    fetchProvider(
      (get) =>
        get(moviluxLabTestServiceProvider).searchModels(
          create(MoviluxLabTestSchema, { timestamp: newestFirst() }),
          options,
        ),
      { autoDispose: true },
    ),
  (a, b) => equals(SearchOptionsSchema, a, b),
);

/** The runs of one test (by its id), newest first. Fetched again when watched anew. */
export const moviluxLabTestRunsProvider = atomFamily((testId: string) =>
  fetchProvider(
    (get) =>
      get(moviluxLabTestRunServiceProvider).searchModels(
        create(MoviluxLabTestRunSchema, { testId, timestamp: newestFirst() }),
        create(SearchOptionsSchema),
      ),
    { autoDispose: true },
  ),
);

/** One lab test by id, through the model cache (cached copy first); null when there is none. */
export const moviluxLabTestByIdProvider = atomFamily((id: string) =>
  fetchProvider((get) => get(moviluxLabTestServiceProvider).getModelById(id), { autoDispose: true }),
);

/** The stored pose track of a test; none when it has none. Not kept: each screen asks again. */
export const moviluxLabTestPosesProvider = atomFamily((testId: string) =>
  fetchProvider((get) => get(moviluxLabTestServiceProvider).getPoses(testId), { autoDispose: true }),
);

/** The stored pose track of a run; none when it has none. Not kept: each screen asks again. */
export const moviluxLabTestRunPosesProvider = atomFamily((runId: string) =>
  fetchProvider((get) => get(moviluxLabTestRunServiceProvider).getPoses(runId), { autoDispose: true }),
);

/** Where the lab reads the signed-in user; tests put in their own. */
export const moviluxLabUserSourceProvider =
  atom<Atom<Promise<User | null> | User | null>>(signedInUserProvider);

/** Whether the signed-in user holds the lab right; setting it fetches the user again, when it can. */
export const canAccessMoviluxLabProvider = atom(
  async (get) => {
    const user = await get(get(moviluxLabUserSourceProvider));
    return user?.capabilities?.canAccessMoviluxLab?.value === true;
  },
  (get, set) => {
    const source = get(moviluxLabUserSourceProvider);
    if ("write" in source) set(source as WritableAtom<unknown, [], unknown>);
  },
);
