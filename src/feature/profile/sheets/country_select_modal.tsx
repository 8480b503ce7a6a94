/*
 * Lets a user pick a country through the platform picker and save it to their record. The pick
 * stays in local state, and comparing it with the record's first country decides whether the main
 * button saves or just closes the sheet. A save sends an edited copy through the user service and
 * pops the sheet, while a failure leaves it open with the pick intact for another try. Both
 * asynchronous steps check that the sheet is still mounted before they touch its state or route.
 */
import { clone, create, equals } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { CountrySchema, type Country } from "../../../generated/proto/model/l10n/country_pb";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import { StringArrayValueSchema } from "../../../generated/proto/primitive_type_wrappers_pb";
import { namedLogger } from "../../../model/named_logger";
import { countryPickerProvider } from "../../../provider/device/platform_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { size, space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { EmojiFlag } from "./country_emoji_flag";
import styles from "./country_sheets.module.css";

const logger = namedLogger("SelectCountryModal");

export interface SelectCountryModalProps {
  /** The signed-in user; the sheet saves a copy, never this record. */
  user: User;
  eventParameters: EventParameters;
}

/** The sheet in which users pick the country they represent and save it. */
export function SelectCountryModal({ user, eventParameters }: SelectCountryModalProps) {
  const route = useKLModalRoute();
  const picker = useAtomValue(countryPickerProvider);
  const users = useAtomValue(userManagementServiceProvider);
  // Undefined both when there is no synthesized data and when its list is empty; either way the
  // sheet starts with no country.
  const first = user.synthesizedData?.countries[0];
  const [selected, setSelected] = useState<Country | undefined>(first);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's strict mode runs effects, cleans them up and runs
    // them again in development; the initial value alone would then stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Whole messages are compared, name included. Opened on FR, picking JP gives true and "Confirm";
  // picking FR again under the same name gives false and "Close". With no country before or after,
  // it is false too.
  const changed =
    selected === undefined
      ? first !== undefined
      : first === undefined || !equals(CountrySchema, selected, first);

  const pick = async () => {
    void logEvent(EventName.profile_select_country_list, { parameters: eventParameters });
    const picked = await picker.pickCountry();
    // Ending the picker without a choice keeps the earlier selection, and a choice that arrives
    // after the sheet has gone is dropped.
    if (!picked || !mounted.current) return;
    // Built as a message so that it can be compared with the record's country; the plain name
    // stands in when there is no localized one.
    setSelected(create(CountrySchema, { isoCode: picked.code, name: picked.localizedName ?? picked.name }));
  };

  const confirm = async () => {
    // The shared parameters are spread last, so they win over a country key of the same name.
    void logEvent(EventName.profile_select_country_save, {
      parameters: {
        selected_country_code: selected?.isoCode ?? "",
        selected_country_name: selected?.name ?? "",
        ...eventParameters,
      },
    });
    // While this is set, both buttons lose their handlers, so neither a second save nor a new pick
    // can start.
    setSaving(true);
    // A copy: a failed save leaves the shared record as it was; a saved one comes back published.
    const edited = clone(UserSchema, user);
    // The list is replaced, not extended: picking JP saves ["JP"] whatever it held before, and no
    // selection saves an empty list. The name is not written here.
    edited.countryCodes = create(StringArrayValueSchema, { value: selected ? [selected.isoCode] : [] });
    try {
      await users.saveModel(edited);
      // The saving flag stays set on success because the sheet closes. If it was dismissed during
      // the save, its route is not popped again.
      if (mounted.current) route.pop();
    } catch (error) {
      // Once the sheet has gone, a failed save is dropped without a log entry.
      if (!mounted.current) return;
      // Brings the buttons back so that the user can retry with the same selection.
      setSaving(false);
      logger.warn("Could not save country", error);
    }
  };

  return (
    <KLModalBottomSheet
      title="Country Selection"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <div className={styles.sheetBody} data-testid="country-sheet">
          <div className={styles.pickedColumn}>
            <span className={styles.badgeLarge}>
              {selected ? (
                <EmojiFlag code={selected.isoCode} size={size.countryFlagLarge} />
              ) : (
                <KLSvgPicture
                  name="country_selection"
                  width={size.countryPlaceholderIconLarge}
                  height={size.countryPlaceholderIconLarge}
                />
              )}
            </span>
            {selected && <span className={cx(textClass.labelLarge, styles.pickedName)}>{selected.name}</span>}
          </div>
          {!selected && <KLBasicActionView title="Pick a country" text="Find your country and represent!" />}
          <SheetSecondaryButton
            label={selected ? "Change country" : "Pick a country"}
            onPressed={saving ? undefined : () => void pick()}
          />
        </div>
      }
      footer={[
        <SheetPrimaryButton
          key="confirm"
          label={changed ? "Confirm" : "Close"}
          busy={saving}
          onPressed={saving ? undefined : changed ? () => void confirm() : () => route.pop()}
        />,
      ]}
    />
  );
}
