// The Zingo coin and symbol, shown beside kept numbers (the wallet's, the earnings'), travel as data
// addresses in the code of the views that show them: those views must not need the server for
// their pictures, and the first screens, which show none, do not carry them.
import zingoCoin from "../../../public/assets/images/zingo_coin_small.png?inline";
import zingoSymbol from "../../../public/assets/images/zingo_symbol.png?inline";

/** The small Zingo coin. */
export const zingoCoinPicture: string = zingoCoin;
/** The Zingo symbol. */
export const zingoSymbolPicture: string = zingoSymbol;
