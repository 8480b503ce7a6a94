/*
 * Shows the round profile photo and lets the user choose a new one from the gallery or the camera.
 * The picker opens a bottom sheet, the sheet runs a browser file input, and the chosen file comes
 * back as the sheet's result and goes to `onPicked`. Nothing is uploaded or kept here: the parent
 * holds the picked photo and hands it back as `picked` to have it shown.
 */
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { namedLogger } from "../../../model/named_logger";
import { size } from "../../../style/spacing";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import styles from "./edit_profile_screen.module.css";

const log = namedLogger("ProfilePhotoPicker");
const logged = (name: EventName) => void logEvent(name).catch(() => {});

/** Opens the browser's file chooser for one image; the camera's where `camera` is asked for. */
function chooseImage(camera: boolean): Promise<File | undefined> {
  // Settles on whichever comes first: a choice, a cancelled chooser or an error thrown while
  // opening it. The input is never added to the page.
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // A hint for the camera facing the user; browsers that do not support it open their ordinary
    // file chooser.
    if (camera) input.capture = "user";
    input.addEventListener("change", () => resolve(input.files?.[0]));
    // Without this a closed chooser would leave the promise pending and the caller waiting.
    input.addEventListener("cancel", () => resolve(undefined));
    try {
      input.click();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function PhotoSourceSheet() {
  const route = useKLModalRoute();
  const pick = async (camera: boolean) => {
    const source = camera ? "camera" : "gallery";
    logged(camera ? EventName.profile_photo_pick_from_camera : EventName.profile_photo_pick_from_gallery);
    try {
      const file = await chooseImage(camera);
      // Popping with the file closes the sheet and resolves the await in `open`. After a cancelled
      // chooser the sheet stays up, so the other source can still be tried.
      if (file) route.pop(file);
    } catch (error) {
      // Sent for whatever error `chooseImage` rejects with, not only for a refused permission. The
      // sheet stays open in this case too.
      logged(
        camera
          ? EventName.profile_photo_pick_from_camera_denied
          : EventName.profile_photo_pick_from_gallery_denied,
      );
      log.warn(`Error while picking profile photo from ${source}: ${String(error)}`);
    }
  };
  return (
    <KLActionButtonBottomSheet
      title="Actions"
      buttons={[
        <KLCircularActionButton
          key="gallery"
          icon="image"
          caption="Gallery"
          decorator={klDecorators.primary}
          onTap={() => void pick(false)}
        />,
        <KLCircularActionButton
          key="camera"
          icon="camera"
          caption="Camera"
          decorator={klDecorators.primary}
          onTap={() => void pick(true)}
        />,
      ]}
    />
  );
}

export interface ProfilePhotoPickerProps {
  photoUrl?: string;
  picked?: Blob;
  onPicked: (photo: Blob) => void;
}

/** The round photo with an "add" button; a tap offers the gallery or the camera. */
export function ProfilePhotoPicker({ photoUrl, picked, onPicked }: ProfilePhotoPickerProps) {
  const open = async () => {
    logged(EventName.profile_open_photo_picker);
    // Takes the focus off a text field before the sheet opens, which also puts away an on-screen
    // keyboard. The optional calls cover a page with no active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const photo = await showKLModalBottomSheet<Blob>(<PhotoSourceSheet />);
    // A sheet dismissed without a choice yields no photo, and the parent then keeps the one it
    // has.
    if (photo) onPicked(photo);
  };
  return (
    <div className={styles.photo} data-testid="profile-photo-picker">
      <ProfilePhoto
        photoUrl={photoUrl || undefined}
        file={picked}
        avatarSize={{ width: size.profileEditorPhoto, height: size.profileEditorPhoto }}
        onTap={() => void open()}
      />
      <div className={styles.photoButton}>
        <KLButton
          icon="add"
          ariaLabel="Add a profile photo"
          width={size.profileEditorPhotoButton}
          height={size.profileEditorPhotoButton}
          decorator={klDecorators.primary}
          onPressed={() => void open()}
        />
      </div>
    </div>
  );
}
