// The pictures a view shows when the backend cannot be reached (the error and offline views, the
// search field's clear button) travel in the app's code as data addresses: those views must not
// need the server for their own pictures. The Zingo pictures travel with their views
// (`zingo_pictures.ts`).
import clear from "../../../public/assets/images/clear.svg?inline";
import error from "../../../public/assets/images/error.svg?inline";
import wifi from "../../../public/assets/images/wifi.svg?inline";

/** By asset path, the pictures kept in the bundle. */
export const bundledPictures: Readonly<Record<string, string>> = {
  "assets/images/clear.svg": clear,
  "assets/images/error.svg": error,
  "assets/images/wifi.svg": wifi,
};
