// Part 2 of the kit gallery's checks (the parts run side by side).
import { checkKitPieces, KIT_PARTS } from "./kit/kit_piece_checks";

checkKitPieces(2, KIT_PARTS);
