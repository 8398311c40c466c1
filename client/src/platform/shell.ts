// Whether the client runs inside the Android shell. The shell's bridge puts its `Capacitor`
// object on the page before any script runs; reading it there keeps @capacitor/core and the
// native code out of a browser's start.
export function isNativeShell(win: Window = window): boolean {
  const cap = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
