/*
 * Edits one TikTok creator's curation, decides when the draft may be saved, and runs the save with
 * its payout celebration. The session's provider loads the creator; the first edit in the body
 * puts a local draft in front of the loaded copy, and that draft is what goes to the service. A
 * single readiness flag steers the body, the exit button and the system back. A save ends by
 * popping the screen or, for a payout, by a timed burst followed by a toast and the wallet.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { userErrorMessage } from "../../exception/error_message";
import { NumExtension } from "../../extension/num_extension";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import { useProviderState } from "../../provider/provider_state";
import { tiktokUserManagementServiceProvider } from "../../provider/tiktok/tiktok_user_management_service";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { walletProvider } from "../../provider/wallet/wallet_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { ConfettiController } from "../../widget/effects/confetti_controller";
import { Confetti } from "../../widget/effects/confetti";
import { useKeyboardInset } from "../../widget/inputs/use_keyboard_inset";
import { KLFormKey } from "../../widget/inputs/kl_form";
import { KLAsyncView } from "../../widget/loading/kl_async_view";
import { ExitWithUnsavedChangesConfirmationModal } from "../../widget/modals/exit_with_unsaved_changes_confirmation_modal";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { CurationBody } from "./curation_body";
import {
  curationProvider,
  type CurationSession,
  type TikTokCreatorCurateScreenParams,
} from "./curation_data";
import { creatorHash } from "./curation_rules";
import styles from "./tiktok_creator_curate_screen.module.css";

const log = namedLogger("TikTokCreatorCurateScreen");
/**
 * The confetti and the timer that ends the celebration share this length, so the toast and the
 * move come as the burst ends.
 */
const CELEBRATION_MS = 2000;

/** A curator's tool: tags a TikTok creator with styles, genres, countries and more, and saves them. */
export class TikTokCreatorCurateScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.tiktokCreatorCurate;

  constructor(readonly params: TikTokCreatorCurateScreenParams) {
    super();
  }

  build() {
    return <TikTokCreatorCurateView screen={this} />;
  }
}

function TikTokCreatorCurateView({ screen }: { screen: TikTokCreatorCurateScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const service = useAtomValue(tiktokUserManagementServiceProvider);
  // Built once by the lazy initializer. A session made on each render would carry a new id, so it
  // would no longer match the entry loaded here and removed on unmount.
  const [session] = useState<CurationSession>(() => ({ id: UuidGenerator.get(), params: screen.params }));
  const [formKey] = useState(() => new KLFormKey());
  const [confetti] = useState(() => new ConfettiController(CELEBRATION_MS));
  const state = useProviderState(curationProvider(session));
  // Undefined while loading and after a failed load, which keeps readyToSave false, so leaving
  // then needs no confirmation.
  const loaded = state.state === "hasData" ? state.data : undefined;
  const [edited, setEdited] = useState<TikTokUser>();
  const [saving, setSaving] = useState(false);
  const keyboardVisible = useKeyboardInset() > 0;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref's initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      confetti.dispose();
      curationProvider.remove(session);
    };
  }, [confetti, session]);
  useEffect(() => {
    if (state.state === "hasError") log.error("Could not load the TikTok creator", state.error);
  }, [state]);

  const creator = edited ?? loaded?.creator;
  // A creator that is initiallyReady can be saved without an edit. Otherwise the hash must differ
  // from originalHash, so an edit that is undone back to the same hash is not ready, and only then
  // is the form validated. With no form state yet, validation counts as passed.
  const readyToSave =
    !!loaded &&
    !!creator &&
    (loaded.initiallyReady ||
      (creatorHash(creator) !== loaded.originalHash && (formKey.currentState?.validate() ?? true)));

  const leave = () => {
    if (!readyToSave) return navigator.pop();
    void showKLModalBottomSheet(<ExitWithUnsavedChangesConfirmationModal navigator={navigator} />);
  };
  // The system back while saving leaves at once; otherwise it asks as the back button does.
  const onBack = () => {
    // When this check fails there is a draft to confirm, so leave() can only open the sheet, and
    // false holds the back until the curator chooses.
    if (saving || !readyToSave) return true;
    leave();
    return false;
  };

  const save = async () => {
    if (!loaded || !creator) return;
    setSaving(true);
    // Declared outside the try so that the catch covers the service call alone; an error in the
    // later steps is not reported as a failed save.
    let payoutCents: bigint;
    try {
      ({ payoutCents } = await service.curateTikTokCreator(creator));
    } catch (e) {
      log.warn("Could not save TikTok creator: ", e);
      if (!mounted.current) return;
      setSaving(false);
      showAlertToast({ type: AlertType.error, title: "Could not save", description: userErrorMessage(e) });
      return;
    }
    if (!mounted.current) return;
    store.set(signedInUserProvider);
    store.set(walletProvider);
    // Eligibility comes from the reply that loaded the creator, not from the save. Without it the
    // screen closes with no event, confetti or toast.
    if (!loaded.reply.eligibleForPayout) return navigator.pop();
    // The bigint must become a number before the division, since mixing the two throws a
    // TypeError; 250n cents gives 2.5.
    const payout = Number(payoutCents) / 100;
    // Not awaited, and a failed log is dropped, so analytics can neither delay nor break the
    // celebration.
    void logEvent(EventName.tiktok_creator_curation_payout, {
      parameters: { session_id: session.id, creator_tiktok_user_id: creator.id, payout },
    }).catch(() => {});
    confetti.play();
    const name = creator.externalReference?.userDisplayName ?? "";
    setTimeout(() => {
      // The money is earned even when the curator left during the burst; only the move waits for the screen.
      showAlertToast({
        type: AlertType.info,
        title: "Congrats!",
        description: `You just earned ${NumExtension.formattedAsCash(payout)} for curating ${name} 🥳`,
      });
      // Replacing instead of pushing keeps the finished curation out of the way when the curator
      // goes back from the wallet.
      if (mounted.current) navigator.replace(screens.wallet());
    }, CELEBRATION_MS);
  };

  // A missing reference becomes an empty name, so missing and empty names alike fall back to the
  // fixed title.
  const displayName = creator?.externalReference?.userDisplayName ?? "";
  return (
    <KLScaffold
      exitButton={saving ? undefined : { type: KLAppBarExitButtonType.back, exitHandler: leave }}
      title={KLAppBarTitle.ellipsizedText(displayName !== "" ? displayName : "TikTok Creator Curation")}
      backHandler={onBack}
      body={
        <div data-testid="screen-tiktokCreatorCurate" className={styles.page}>
          <KLAsyncView state={state} onRetry={state.refresh}>
            {(data) => (
              <CurationBody
                loaded={data}
                creator={creator ?? data.creator}
                formKey={formKey}
                onChange={setEdited}
                readyToSave={readyToSave}
                saving={saving}
                keyboardVisible={keyboardVisible}
                onSave={() => void save()}
              />
            )}
          </KLAsyncView>
          <Confetti controller={confetti} />
        </div>
      }
    />
  );
}
