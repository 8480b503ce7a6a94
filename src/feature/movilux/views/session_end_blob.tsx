/*
 * Stacks two lines of text in a coloured blob, with sizes and colour taken from the shared style
 * values. It keeps no state and no timer, so whoever renders it decides when it appears and goes.
 */
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { InfoBlob, InfoBlobText } from "../../../widget/effects/info_blob";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";

/** "Nice!" over "Score Incoming", shown from the reference's end until the hand-off. */
export function SessionEndBlob() {
  // The texts are upper-cased here, so the blob receives "NICE!" and "SCORE INCOMING".
  return (
    <div data-testid="session-end">
      <InfoBlob color={palette.successGreen} size={size.sessionEndBlob}>
        <KLSpacedColumn crossAxisAlignment="center" mainAxisSize="min">
          <InfoBlobText
            text={"Nice!".toUpperCase()}
            size={size.sessionEndTitle}
            shadowOffset={[size.sessionEndTitleShadow, size.sessionEndTitleShadow]}
          />
          <InfoBlobText
            text={"Score Incoming".toUpperCase()}
            size={size.sessionEndSubtitle}
            shadowOffset={[size.sessionEndSubtitleShadow, size.sessionEndSubtitleShadow]}
          />
        </KLSpacedColumn>
      </InfoBlob>
    </div>
  );
}
