// @vitest-environment happy-dom
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { attachToGlobalValueNotifier } from "../../../cache/shared_model_notifier";
import {
  UserSchema,
  User_SynthesizedDataSchema,
  type User,
} from "../../../generated/proto/model/user/user_pb";
import { CorvaneUserManagement } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { modelCacheKey } from "../../../cache/kl_cache";
import type { PickedCountry } from "../../../platform/country_picker/country_picker";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { countryPickerProvider } from "../../../provider/device/platform_providers";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { emojiFlagText } from "./country_emoji_flag";
import { CountrySelection } from "./country_selection";

afterEach(() => {
  // The overlay controller is shared by the whole module, so a sheet left open would show up in
  // the next test. It is cleared while the host is still mounted, hence the act, and without
  // animation so that nothing has to be waited for.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Stands in for the backend's knowledge of country names when a saved code is turned into a
 * country.
 */
const names: Record<string, string> = { DE: "Germany", FR: "France" };

/** Ava as the cache holds her, a country picker that picks `picks` in turn, and a user backend. */
function profileOf(init: MessageInitShape<typeof UserSchema>, picks: PickedCountry[], fail = false) {
  // The init comes last, so a test can add fields or replace the default id and handle.
  const user = create(UserSchema, { id: "ava", handle: "ava", ...init });
  // Attached before the render, so that the widget subscribes to a record the cache already knows
  // under Ava's key. The tests later read this same object to see whether a save reached it.
  attachToGlobalValueNotifier(UserSchema, user, true, modelCacheKey(UserSchema, "ava"));
  const saved: User[] = [];
  const store = createStore();
  // Takes the picks from the front of the caller's array; once they are used up, a further pick
  // resolves to undefined.
  store.set(countryPickerProvider, { pickCountry: async () => picks.shift() });
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        saveUser: (req) => {
          // Recorded before the failure is thrown, so a refused save still counts as an attempt.
          saved.push(req.user!);
          if (fail) throw new ConnectError("down", Code.Internal);
          const codes = req.user!.countryCodes?.value ?? [];
          // The reply is a copy because the next step adds synthesized data to it, which must not
          // appear in the request kept in the saved list.
          const reply = clone(UserSchema, req.user!);
          // The reply's countries are derived from the codes that were sent: ["DE"] becomes one
          // country with isoCode "DE" and name "Germany", and no codes become an empty list.
          reply.synthesizedData = create(User_SynthesizedDataSchema, {
            countries: codes.map((isoCode) => ({ isoCode, name: names[isoCode] })),
          });
          return { user: reply };
        },
      }),
    ),
  );
  render(
    <Provider store={store}>
      <CountrySelection user={user} editable eventParameters={{}} />
      <KLOverlayHost />
    </Provider>,
  );
  // Looks the button up again on every call, since its text switches between the two labels during
  // a test.
  const footer = () =>
    screen.getAllByRole("button").find((b) => ["Close", "Confirm"].includes(b.textContent!))!;
  // Compares the visible text, not the accessible name. The header's button is named "Pick a
  // country" but reads "Country", so this finds the sheet's own button while getByRole with a name
  // finds the header's.
  const button = (name: string) => screen.getAllByRole("button").find((b) => b.textContent === name)!;
  return { user, saved, footer, button, store };
}

const germany = { code: "DE", name: "Germany", localizedName: "Germany" };

describe("the country sheet", () => {
  it("offers Close until another country is picked", async () => {
    const { footer, button } = profileOf(
      {
        countryCodes: { value: ["DE"] },
        synthesizedData: { countries: [{ isoCode: "DE", name: "Germany" }] },
      },
      [germany, { code: "FR", name: "France" }],
    );
    fireEvent.click(screen.getByRole("button", { name: /Change country/ }));
    expect(footer().textContent).toBe("Close");
    fireEvent.click(button("Change country"));
    // Lets the first pick, Germany again, resolve. Without this the next check would run before
    // the pick had any effect and would prove nothing.
    await act(async () => {});
    expect(footer().textContent).toBe("Close");
    fireEvent.click(button("Change country"));
    await screen.findByText("France");
    expect(footer().textContent).toBe("Confirm");
  });

  it("saves a copy: the shown record changes only once the backend has saved it", async () => {
    const { user, saved, footer, button } = profileOf({}, [germany]);
    expect(screen.getByTestId("country-ripple")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pick a country" }));
    fireEvent.click(button("Pick a country"));
    await waitFor(() => expect(footer().textContent).toBe("Confirm"));
    fireEvent.click(footer());
    // The sheet's disappearance marks the end of the save, so the record can be checked after it.
    await waitFor(() => expect(screen.queryByTestId("country-sheet")).toBeNull());
    expect(saved.map((u) => u.countryCodes?.value)).toEqual([["DE"]]);
    // This is the object created in profileOf, not the reply, so the saved country must have been
    // merged into it in place.
    expect(user.synthesizedData?.countries.map((c) => c.name)).toEqual(["Germany"]);
    expect(screen.getByText("Germany")).toBeTruthy();
    expect(screen.queryByTestId("country-ripple")).toBeNull();
  });

  it("keeps the sheet open and the shared record as it was when the save fails", async () => {
    const { user, saved, footer, button } = profileOf({}, [germany], true);
    fireEvent.click(screen.getByRole("button", { name: "Pick a country" }));
    fireEvent.click(button("Pick a country"));
    await waitFor(() => expect(footer().textContent).toBe("Confirm"));
    fireEvent.click(footer());
    await waitFor(() => expect(saved).toHaveLength(1));
    // The attempt is recorded before the error reaches the sheet, so the test also waits for the
    // button to be usable again, which shows that the failure has been handled.
    await waitFor(() => expect((footer() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId("country-sheet")).toBeTruthy();
    // Still unset, so the picked code was put on a copy and not on the shared record.
    expect(user.countryCodes).toBeUndefined();
    expect(screen.getByText("Country")).toBeTruthy();
  });
});

describe("the emoji flag", () => {
  // Covers a lower-case code, a three-letter code that still gives the two-letter flag, and a code
  // without letters that falls back to the white flag.
  it.each([
    ["de", "🇩🇪"],
    ["USA", "🇺🇸"],
    ["1", "🏳️"],
  ])("of %j is %s", (code, flag) => expect(emojiFlagText(code)).toBe(flag));
});
