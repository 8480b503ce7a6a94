/*
 * Reads an address from the clipboard when the sheet opens, shows it in a read-only field and
 * imports the profile behind it when the user presses the button. The address is held twice: in
 * the text controller for the field and its validator, and in state for the button and the import.
 * An import ends either in a credit passed to onImported and a closed sheet, or in an error
 * message above the field. The shown ref guards the asynchronous steps that may finish after the
 * sheet has gone.
 */
import { useEffect, useRef, useState } from "react";
import { create } from "@bufbuild/protobuf";
import { ImportTikTokUserReply_ScrapeStatus as ScrapeStatus } from "../../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import {
  UserReferenceSchema,
  type UserReference,
} from "../../../generated/proto/model/user/user_reference_pb";
import { CreditReferences } from "../../../dance_challenge/authoring/credit_references";
import type { TikTokUserManagementService } from "../../../provider/tiktok/tiktok_user_management_service";
import { space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLForm, KLFormKey } from "../../../widget/inputs/kl_form";
import { KLTextInput } from "../../../widget/inputs/kl_text_input";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import styles from "./credit_inputs.module.css";

export interface TikTokCreatorImportSheetProps {
  /**
   * Narrowed to the one method used, so any object with a matching importTikTokUser will do.
   */
  service: Pick<TikTokUserManagementService, "importTikTokUser">;
  /**
   * Should keep its identity between renders: the clipboard effect depends on it, and a new
   * function would read the clipboard again.
   */
  readClipboard: () => Promise<string | undefined>;
  /** Called with the imported creator as a dance credit. */
  onImported: (credit: UserReference) => void;
}

const FAILED = "Failed to import";

/**
 * Imports a dance creator from a TikTok profile address on the clipboard: the backend looks the
 * profile up (the app fetches nothing). Failures stay in the sheet, which only closes once a
 * creator came back.
 */
export function TikTokCreatorImportSheet({
  service,
  readClipboard,
  onImported,
}: TikTokCreatorImportSheetProps) {
  const route = useKLModalRoute();
  const [formKey] = useState(() => new KLFormKey());
  const [field] = useState(() => new TextEditingController());
  const [url, setUrl] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    // A refused or failed read is treated like a clipboard without text, so the sheet still opens
    // normally.
    void readClipboard()
      .catch(() => undefined)
      .then((text) => {
        if (!shown.current) return;
        const address = CreditReferences.addressInClipboard(text);
        field.text = address;
        setUrl(address);
      });
    return () => void (shown.current = false);
  }, [field, readClipboard]);

  // A remembered address is checked at once, which also shows the field's message.
  useEffect(() => {
    // Runs after the render that received the address, when the field's controller already holds
    // the text. An empty url is skipped, so no message appears before anything was read.
    if (url !== "") void formKey.currentState?.checkNow();
  }, [url, formKey]);

  // Repeats the validator's check synchronously, so the button does not wait for the field's
  // delayed validation. The empty address is excluded separately.
  const valid = url !== "" && CreditReferences.profileAddressError(url) === undefined;
  const runImport = async () => {
    setBusy(true);
    try {
      const reply = await service.importTikTokUser(url);
      if (reply.scrapeStatus !== ScrapeStatus.SUCCESS) {
        // Indexing the numeric enum by value gives the status name for the message; a number this
        // enum does not know falls back to the fixed text.
        setError(`Failed to import: ${ScrapeStatus[reply.scrapeStatus] ?? "UNKNOWN_SCRAPE_STATUS"}`);
      } else if (reply.user) {
        // Builds a fresh reference that carries only the external reference of the returned user.
        // It is delivered even if the sheet was closed meanwhile; only the pop depends on shown,
        // since it could otherwise close a different route.
        onImported(create(UserReferenceSchema, { externalReference: reply.user.externalReference }));
        if (shown.current) route.pop();
        return;
      } else {
        setError(FAILED);
      }
    } catch {
      setError(FAILED);
    }
    // Reached only after a failure, as success returns earlier; the button becomes usable for
    // another try.
    if (shown.current) setBusy(false);
  };

  return (
    <KLModalBottomSheet
      title="Import TikTok User"
      body={
        <KLSpacedColumn spacing={space.md}>
          {error !== "" && (
            <p role="alert" className={cx(textClass.bodyMedium, styles.error)}>
              {error}
            </p>
          )}
          <KLForm formKey={formKey}>
            <KLTextInput
              required={false}
              readOnly
              controller={field}
              label="TikTok Profile URL"
              validationDelay={100}
              validator={async (text) => CreditReferences.profileAddressError(text ?? "")}
            />
          </KLForm>
        </KLSpacedColumn>
      }
      footer={[
        <KLButton
          key="import"
          label="Import"
          fullWidth
          busy={busy}
          decorator={klDecorators.primary}
          onPressed={valid && !busy ? () => void runImport() : undefined}
        />,
      ]}
    />
  );
}
