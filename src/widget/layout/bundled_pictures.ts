// The pictures a view shows when the backend cannot be reached (the error and offline views, the
// search field's clear button) travel in the app's code as data addresses: those views must not
// need the server for their own pictures. So do the app bar's exit buttons and the carousel's
// arrows, which the first screens draw: no request of their own each. The Zingo pictures travel
// with their views (`zingo_pictures.ts`).
import arrowLeft from "../../../public/assets/images/arrow_left.svg?inline";
import arrowRight from "../../../public/assets/images/arrow_right.svg?inline";
import clear from "../../../public/assets/images/clear.svg?inline";
import close from "../../../public/assets/images/close.svg?inline";
import error from "../../../public/assets/images/error.svg?inline";
import wifi from "../../../public/assets/images/wifi.svg?inline";

/** By asset path, the pictures kept in the bundle. */
export const bundledPictures: Readonly<Record<string, string>> = {
  "assets/images/arrow_left.svg": arrowLeft,
  "assets/images/arrow_right.svg": arrowRight,
  "assets/images/clear.svg": clear,
  "assets/images/close.svg": close,
  "assets/images/error.svg": error,
  "assets/images/wifi.svg": wifi,
};
