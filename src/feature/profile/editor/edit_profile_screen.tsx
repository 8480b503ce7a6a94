/*
 * Shows the profile form, saves the record, uploads a newly picked photo and then leaves the
 * screen. The outer view owns the values, the readiness and the saving flag, because the app bar's
 * exit and back handling read them while the form changes them. Inputs report through `set`, and
 * the merged values decide whether the button can be pressed. `save` stores the record before the
 * photo, and either failure shows a snack bar and frees the button for another try. Only when both
 * steps succeed does `onUpdate` mark the profile complete and navigate.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { userErrorMessage } from "../../../exception/error_message";
import { UserExtension } from "../../../provider/user/user_extension";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../../model/named_logger";
import { linkPlugProvider } from "../../../provider/app/app_plug_points";
import { isUserProfileCompleteProvider, signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../../widget/buttons/kl_footer_action_button";
import { KLForm, KLFormKey } from "../../../widget/inputs/kl_form";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLSnackBar, useKLSnackBarMessenger } from "../../../widget/toasts/kl_snack_bar";
import {
  BioInput,
  CountriesInput,
  DateOfBirthInput,
  EmailInput,
  FullNameInput,
  HandleInput,
} from "./profile_editor_inputs";
import {
  formatBirthdate,
  isReadyToSave,
  profileEventParameters,
  profileToSave,
  type ProfileFormFields,
  type ProfileFormValues,
} from "./profile_form";
import { ProfilePhotoPicker } from "./profile_photo_picker";
import { profilePhotoMediaProvider, uploadProfilePhoto } from "./profile_photo_upload";
import styles from "./edit_profile_screen.module.css";

const log = namedLogger("EditProfileScreen");
const PHOTO_FAILED = "Profile saved, but the photo didn't upload. Try again.";

/**
 * Where a user completes a profile after signing in (then goes on to `nextScreen`, the
 * deep-linked screen or `home`), or edits it later (then goes back).
 */
export class EditProfileScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.editProfile;

  constructor(
    readonly user: User | undefined,
    readonly nextScreen?: RoutableScreen,
    readonly popOnSave = false,
    readonly isEditMode = false,
    readonly home?: () => RoutableScreen,
  ) {
    super();
  }

  /**
   * When saving does not go back, this screen is a root: its exit is a logout, and the next screen
   * replaces everything.
   */
  override get isRootScreen(): boolean {
    return !this.popOnSave;
  }

  build() {
    return <EditProfileView screen={this} />;
  }
}

function EditProfileView({ screen }: { screen: EditProfileScreen }) {
  useRoutableScreenState(screen);
  // While this is true the back handler answers false and the button is busy, so a running save is
  // not left or started twice.
  const [saving, setSaving] = useState(false);
  const [ready, setReady] = useState(false);
  const [values, setValues] = useState<ProfileFormValues>({});
  const title = screen.isEditMode ? "Edit profile" : "Complete profile";
  return (
    <KLScaffold
      title={KLAppBarTitle.ellipsizedText(title.toUpperCase())}
      exitButton={
        screen.popOnSave
          ? { type: KLAppBarExitButtonType.back }
          : {
              type: KLAppBarExitButtonType.logout,
              // Records what had been filled in, and whether it was ready, at the moment the user
              // gives up. A failed log does not stop the logout.
              beforeExit: () =>
                void logEvent(EventName.user_profile_completion_exit, {
                  parameters: profileEventParameters(values, ready),
                }).catch(() => {}),
            }
      }
      backHandler={() => !saving}
      body={
        <ProfileUpdateForm
          screen={screen}
          saving={saving}
          setSaving={setSaving}
          values={values}
          setValues={setValues}
          onReady={setReady}
        />
      }
    />
  );
}

interface FormProps {
  screen: EditProfileScreen;
  saving: boolean;
  setSaving: (saving: boolean) => void;
  values: ProfileFormValues;
  setValues: (update: (old: ProfileFormValues) => ProfileFormValues) => void;
  onReady: (ready: boolean) => void;
}

function ProfileUpdateForm({ screen, saving, setSaving, values, setValues, onReady }: FormProps) {
  const store = useStore();
  const navigator = useScreenNavigator();
  const messenger = useKLSnackBarMessenger();
  const users = useAtomValue(userManagementServiceProvider);
  const media = useAtomValue(profilePhotoMediaProvider);
  const setProfileComplete = useSetAtom(isUserProfileCompleteProvider);
  const user = screen.user;
  // Decided once from the loaded record, so a field does not vanish while the user types in it. A
  // new user with an email but no name sees the name input and no email input; edit mode shows
  // both. The same object goes to the readiness check and to `profileToSave`, so they agree on
  // what was shown.
  const [fields] = useState<ProfileFormFields>(() => ({
    showName: screen.isEditMode || !user || !UserExtension.fullName(user),
    showEmail: screen.isEditMode || !user?.email,
  }));
  // Created once and seeded from the loaded record, with absent values as empty text. Rebuilding
  // them on a render would throw away what the user had typed.
  const [controllers] = useState(() => ({
    handle: new TextEditingController(user?.handle ?? ""),
    email: new TextEditingController(user?.email ?? ""),
    fullName: new TextEditingController((user && UserExtension.fullName(user)) ?? ""),
    dob: new TextEditingController((user && formatBirthdate(user)) ?? ""),
    bio: new TextEditingController(user?.bio?.value ?? ""),
  }));
  // Lets work that finishes late, such as a save or a `set` timer, see that the form is gone. The
  // effect sets it to true again because React's strict mode runs the cleanup and then the effect
  // once more on the same ref, which would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ready = isReadyToSave(values, fields);
  // Passes readiness up to the view, which needs it for the exit event.
  useEffect(() => onReady(ready), [ready, onReady]);
  // An input reports before its check's answer is kept, so the value lands a turn later and the
  // form then shows every kept answer.
  const set =
    <K extends keyof ProfileFormValues>(key: K) =>
    (value: ProfileFormValues[K]) =>
      void setTimeout(() => mounted.current && setValues((old) => ({ ...old, [key]: value })), 0);
  const [formKey] = useState(() => new KLFormKey());
  // Validates again after every change to the values, so the messages shown match the answers just
  // kept. The `void` keeps the validation result from being taken for an effect cleanup.
  useEffect(() => void formKey.currentState?.validate(), [formKey, values]);

  // Ends a failed save: it tells the user and makes the button usable again. Once the form is
  // unmounted it does nothing, so no message about this form appears on another screen.
  const failed = (message: string) => {
    if (!mounted.current) return;
    showKLSnackBar({ message }, messenger);
    setSaving(false);
  };

  const onUpdate = () => {
    setProfileComplete(true);
    if (screen.popOnSave) return navigator.pop();
    // The first screen found wins: the one passed in, then a deferred deep link, then `home`.
    // Because `??` stops early, the deferred link is taken and cleared only when no `nextScreen`
    // was given.
    const next =
      screen.nextScreen ??
      store.get(linkPlugProvider)?.getAndClearDeferredDeepLinkedScreen(store) ??
      screen.home?.();
    if (next) navigator.replaceAll(next);
  };

  const save = async () => {
    setSaving(true);
    // The loaded record stays as it was; the cache gets the backend's copy once saved.
    // The bio as typed now: a change within its check's pause is not left behind.
    const typed = controllers.bio.text;
    // Bio text that differs from the loaded one overrides the kept value. With an empty bio on
    // record and "Counting eights." just typed, `values` may have no bio yet, but `current` does.
    const current = typed === (user?.bio?.value ?? "") ? values : { ...values, bio: typed };
    // Without a loaded user the record is built on an empty one.
    const record = profileToSave(user ?? create(UserSchema), current, fields);
    let saved: User | null;
    try {
      // A rejection ends the save before the event and the photo, so neither happens for a record
      // that was not stored. The server's message is asked for because it can name the cause, such
      // as a handle taken after its check.
      saved = (await users.saveModel(record)).model;
    } catch (error) {
      log.warn("Could not save the profile", error);
      return failed(userErrorMessage(error, { useServerMessage: true }));
    }
    void logEvent(screen.isEditMode ? EventName.user_profile_update : EventName.user_profile_complete, {
      parameters: profileEventParameters(current),
    }).catch(() => {});
    // Skipped when no new photo was picked, so an existing photo is left alone.
    if (values.photo) {
      // The place in the saved copy is preferred, and the one loaded with the user serves when the
      // saved copy has none.
      const place =
        saved?.synthesizedData?.profilePhotoUploadConfig ?? user?.synthesizedData?.profilePhotoUploadConfig;
      try {
        // Awaited so that the screen is left only after the upload. On failure the photo stays in
        // `values`, and the next press saves the record and uploads again.
        await uploadProfilePhoto(media, place, values.photo);
      } catch (error) {
        log.warn("Could not upload the profile photo", error);
        // The record itself was stored, so the signed-in user is updated here just as after a full
        // success. The profile is not marked complete, since `onUpdate` is not reached.
        if (mounted.current) store.set(signedInUserProvider);
        return failed(PHOTO_FAILED);
      }
    }
    // If the form went away during the save, navigating now would act on whichever screen has
    // taken its place.
    if (!mounted.current) return;
    store.set(signedInUserProvider);
    onUpdate();
  };

  return (
    <div data-testid="screen-editProfile" className={styles.page}>
      <div className={styles.scroll} onClick={dropFocus}>
        <KLForm formKey={formKey}>
          {!screen.isEditMode && (
            <p className={cx(textClass.bodyLarge, styles.intro)}>
              Fill out the remaining information to complete your profile.
            </p>
          )}
          <ProfilePhotoPicker
            photoUrl={user?.profilePhotoUrl}
            picked={values.photo}
            onPicked={set("photo")}
          />
          {fields.showName && <FullNameInput controller={controllers.fullName} onChanged={set("fullName")} />}
          <HandleInput controller={controllers.handle} onChanged={set("handle")} />
          {fields.showEmail && <EmailInput controller={controllers.email} onChanged={set("email")} />}
          <DateOfBirthInput controller={controllers.dob} onChanged={set("dateOfBirth")} />
          <BioInput controller={controllers.bio} onChanged={set("bio")} />
          <CountriesInput selected={user?.countryCodes?.value ?? []} onChanged={set("countries")} />
        </KLForm>
      </div>
      <div className={styles.footer}>
        <KLFooterActionButton
          mainButton={
            <KLButton
              label={screen.isEditMode ? "Save" : "Complete profile"}
              fullWidth
              height={size.buttonHeight}
              decorator={klDecorators.primary}
              busy={saving}
              onPressed={ready && !saving ? () => void save() : undefined}
            />
          }
        />
      </div>
    </div>
  );
}

/**
 * A click on the empty parts of the form takes focus from the active input, which also closes an
 * on-screen keyboard.
 */
function dropFocus(event: React.MouseEvent) {
  const target = event.target as HTMLElement;
  // Uses `closest` so that a click on an icon or label inside a button also counts as a click on
  // the button.
  if (target.closest("input, textarea, button")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
