// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import {
  UserWalletTransaction_Purpose as Purpose,
  UserWalletTransactionSchema,
} from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvaneUserWalletManagement } from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { DanceActivityWalletTransactionScreen } from "./dance_activity_wallet_transaction_screen";
import { transactionAmountText } from "./wallet_transaction_row";

// The overlay controller is shared between tests, so it is emptied as well as the rendered tree.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

describe("a transaction's amount", () => {
  // The value is made whole, grouped and then signed: 12.3 as a credit gives "+12", and 1234 keeps
  // all its digits as "+1,234" instead of being shortened to thousands.
  it.each([
    [12.3, true, "+12"],
    [5, false, "-5"],
    [1234, true, "+1,234"],
  ])("%d (credit %s) reads %s, rounded as the balance is", (value, isCredit, text) => {
    // The English texts are passed in directly, so the function is checked without rendering a
    // row.
    const t = create(UserWalletTransactionSchema, { amount: { value }, isCredit: { value: isCredit } });
    expect(transactionAmountText(t, new AppLocalizationsEn())).toBe(text);
  });
});

describe("the activity list", () => {
  it("names rows by their reward and opens only a submission's", async () => {
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneUserWalletManagement, {
          // The first transaction has a submission and a title. The second has no details at all,
          // so its row falls back to the title "Challenge" and the medal picture.
          searchWalletTransaction: () => ({
            transactions: [
              create(UserWalletTransactionSchema, {
                id: "t1",
                purpose: Purpose.DANCE_REWARD,
                details: {
                  case: "danceRewardDetails",
                  value: { submissionId: "s1", synthesizedData: { challengeTitle: "Wave" } },
                },
              }),
              create(UserWalletTransactionSchema, { id: "t2", purpose: Purpose.GAME_CENTER_UNLOCK }),
            ],
          }),
        }),
      ),
    );
    const { navigations } = renderScreen(new DanceActivityWalletTransactionScreen(), store);
    await waitFor(() => expect(view.getAllByTestId("wallet-transaction")).toHaveLength(2));
    expect(view.getByText("Circle Submission")).toBeTruthy();
    // `getByTestId` fails on more than one match, so this also shows that the row with a
    // submission does not draw the medal.
    expect(view.getByTestId("score-submission-thumbnail")).toBeTruthy();
    // The row without a submission is tapped first and must leave the list of navigations empty;
    // the single push found afterwards can then only come from the "Wave" row.
    fireEvent.click(view.getByText("Challenge"));
    expect(navigations).toEqual([]);
    fireEvent.click(view.getByText("Wave"));
    expect(navigations.map((n) => [n.action, n.screen?.screenConfig.name])).toEqual([
      ["push", "DanceChallengeSubmissionVideo"],
    ]);
  });
});
