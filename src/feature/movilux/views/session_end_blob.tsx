import { palette } from "../../../style/palette";
import { InfoBlob, InfoBlobText } from "../../../widget/effects/info_blob";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";

/** "Nice!" over "Score Incoming", shown from the reference's end until the hand-off. */
export function SessionEndBlob() {
  return (
    <div data-testid="session-end">
      <InfoBlob color={palette.successGreen} size={350}>
        <KLSpacedColumn crossAxisAlignment="center" mainAxisSize="min">
          <InfoBlobText text={"Nice!".toUpperCase()} size={132} shadowOffset={[6, 6]} />
          <InfoBlobText text={"Score Incoming".toUpperCase()} size={42} shadowOffset={[4, 4]} />
        </KLSpacedColumn>
      </InfoBlob>
    </div>
  );
}
