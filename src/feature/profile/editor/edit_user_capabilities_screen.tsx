/*
 * Loads one user's capability record, shows its flags as toggles, and saves the edited record
 * before leaving the screen. The outer view owns the `changed` and `saving` flags because the app
 * bar's exit and the back handler read them, while the form inside it owns the edited record. The
 * form reports upward through callbacks: a difference from the loaded user sets `changed`, and a
 * running save sets `saving`. It is mounted only once the data has arrived, so its state can start
 * from the loaded user.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState } from "react";
import { userErrorMessage } from "../../../exception/error_message";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../../model/named_logger";
import { useProviderState } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { size } from "../../../style/spacing";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../../widget/buttons/kl_footer_action_button";
import { ToggleInput } from "../../../widget/inputs/toggle_input";
import { Loading } from "../../../widget/loading/loading";
import { ExitWithUnsavedChangesConfirmationModal } from "../../../widget/modals/exit_with_unsaved_changes_confirmation_modal";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { showKLSnackBar, useKLSnackBarMessenger } from "../../../widget/toasts/kl_snack_bar";
import {
  CAPABILITY_ROWS,
  capabilityRecordProvider,
  flagValue,
  isChanged,
  withFlag,
  type CapabilityRecord,
} from "./capability_form";
import styles from "./edit_profile_screen.module.css";

const log = namedLogger("EditUserCapabilitiesScreen");

/** Switches a user's capability flags, for those who may edit them. */
export class EditUserCapabilitiesScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.editUserCapabilities;

  constructor(readonly userId: string) {
    super();
  }

  build() {
    return <EditUserCapabilitiesView screen={this} />;
  }
}

function EditUserCapabilitiesView({ screen }: { screen: EditUserCapabilitiesScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const state = useProviderState(capabilityRecordProvider(screen.userId));
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  // Logging sits in an effect keyed on the state, so a re-render with the same state object does
  // not log the same failure again.
  useEffect(() => {
    if (state.state === "hasError") log.error("Could not load the user's capabilities", state.error);
  }, [state]);

  // With nothing changed the screen closes at once. Otherwise the confirmation sheet opens and is
  // handed this screen's navigator, since the sheet then decides whether to leave. `changed`
  // follows the form's latest report, so it can also go back to false.
  const leave = () => {
    if (!changed) return navigator.pop();
    void showKLModalBottomSheet(<ExitWithUnsavedChangesConfirmationModal navigator={navigator} />);
  };
  return (
    <KLScaffold
      title={KLAppBarTitle.ellipsizedText("Edit Abilities")}
      exitButton={{ type: KLAppBarExitButtonType.back, exitHandler: leave }}
      backHandler={() => !saving}
      body={
        <div data-testid="screen-editUserCapabilities" className={styles.page}>
          {state.state === "loading" && <Loading />}
          {state.state === "hasData" && (
            <CapabilityForm
              loaded={state.data}
              saving={saving}
              setSaving={setSaving}
              onChanged={setChanged}
            />
          )}
        </div>
      }
    />
  );
}

interface FormProps {
  loaded: CapabilityRecord;
  saving: boolean;
  /**
   * The flag lives in the parent because its back handler must refuse to leave while a save runs.
   */
  setSaving: (saving: boolean) => void;
  onChanged: (changed: boolean) => void;
}

function CapabilityForm({ loaded, saving, setSaving, onChanged }: FormProps) {
  const store = useStore();
  const navigator = useScreenNavigator();
  const messenger = useKLSnackBarMessenger();
  const users = useAtomValue(userManagementServiceProvider);
  // The initial value is read on the first render only. A later `loaded` would not overwrite the
  // toggles already switched, though the comparison below would then be made against the new user.
  const [record, setRecord] = useState<User>(loaded.user);
  const ready = isChanged(record, loaded.user);
  // Reported from an effect because a child must not set its parent's state while rendering. With
  // `ready` as a dependency the parent hears of each flip, not of each toggle.
  useEffect(() => onChanged(ready), [ready, onChanged]);
  const isMounted = useIsMounted();

  const save = async () => {
    // Set before the first await, so the button loses its handler and the back handler starts
    // refusing while the request is under way.
    setSaving(true);
    try {
      // A partial record: the cached user is not replaced by it.
      await users.saveModel(record, false);
    } catch (error) {
      log.warn("Could not save the capabilities", error);
      // The request can outlive the screen; then there is no form left to unlock and no message is
      // shown.
      if (!isMounted()) return;
      showKLSnackBar({ message: userErrorMessage(error, { useServerMessage: true }) }, messenger);
      // Cleared on failure only, so the user can try again with the same toggles. After a success
      // it stays true until the screen is popped, which rules out a second save in between.
      setSaving(false);
      return;
    }
    // Comes before the mounted check, so the signed-in user's provider is triggered after a
    // successful save even if the screen has gone meanwhile.
    if (loaded.isSignedInUser) store.set(signedInUserProvider);
    if (isMounted()) navigator.pop();
  };

  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.list}>
          {CAPABILITY_ROWS.map(({ flag, label }) => (
            <ToggleInput
              key={flag}
              label={label}
              value={flagValue(record, flag)}
              onChanged={(value) => setRecord((old) => withFlag(old, flag, value))}
            />
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        <KLFooterActionButton
          mainButton={
            <KLButton
              label="Save changes"
              fullWidth
              height={size.buttonHeight}
              decorator={klDecorators.primary}
              busy={saving}
              onPressed={ready && !saving ? () => void save() : undefined}
            />
          }
        />
      </div>
    </>
  );
}
