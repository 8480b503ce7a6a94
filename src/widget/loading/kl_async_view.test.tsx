// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Code, ConnectError } from "@connectrpc/connect";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { fetchProvider } from "../../provider/fetch_provider";
import { KLProviderView } from "./kl_async_view";

afterEach(cleanup);

/** A provider whose calls wait until the test answers them. */
function answeredByTest() {
  // One entry per fetch, in call order: index 0 is the first load and index 1 the fetch after Try
  // again. Until a test settles an entry, the view stays in its loading state.
  const answers: { resolve: (rows: string[]) => void; reject: (e: unknown) => void }[] = [];
  const provider = fetchProvider(
    () => new Promise<string[]>((resolve, reject) => void answers.push({ resolve, reject })),
  );
  return { provider, answers };
}

/**
 * A new store for each call keeps provider state from carrying over between renders.
 */
function show(provider: ReturnType<typeof answeredByTest>["provider"]) {
  render(
    <Provider store={createStore()}>
      <KLProviderView
        provider={provider}
        loading={<p>loading</p>}
        isEmpty={(rows) => rows.length === 0}
        empty={<p>nothing yet</p>}
      >
        {(rows) => (
          <ul>
            {rows.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        )}
      </KLProviderView>
    </Provider>,
  );
}

describe("KLProviderView", () => {
  it("shows loading, then the value, or the empty view for an empty value", async () => {
    const { provider, answers } = answeredByTest();
    show(provider);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => answers[0]!.resolve([]));
    expect(screen.getByText("nothing yet")).toBeTruthy();
    cleanup();
    // The second case needs its own provider, because the first one's only call has already been
    // answered with an empty list.
    const other = answeredByTest();
    show(other.provider);
    await act(async () => other.answers[0]!.resolve(["salsa", "tango"]));
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["salsa", "tango"]);
  });

  it("words a failure for people and fetches again on Try again", async () => {
    const { provider, answers } = answeredByTest();
    show(provider);
    // The raw message carries a status and a host address, so the checks below can tell whether
    // the view words the error by its code or leaks the text.
    await act(async () => answers[0]!.reject(new ConnectError("upstream 503 at 10.0.0.7", Code.Unavailable)));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("We couldn't reach our servers");
    expect(alert.textContent).not.toContain("10.0.0.7");
    // Still one call after the failure: nothing is fetched again until the button is pressed.
    expect(answers).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByText("loading")).toBeTruthy();
    // The second entry exists only because the click started a new fetch. Answering it must
    // replace the loading view with the rows, so the earlier failure leaves no trace.
    await act(async () => answers[1]!.resolve(["waltz"]));
    expect(screen.getByRole("listitem").textContent).toBe("waltz");
  });
});
