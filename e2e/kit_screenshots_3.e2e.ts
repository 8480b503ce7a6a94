// Part 3 of the kit gallery's checks (the parts run side by side).
import { checkKitPieces, KIT_PARTS } from "./kit/kit_piece_checks";

checkKitPieces(3, KIT_PARTS);
