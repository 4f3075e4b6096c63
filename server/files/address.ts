/** A photo address a client may be handed: one of ours or an http(s) address, never a script or data address. */
export function isPhotoAddress(s: string): boolean {
  return s === '' || /^(https?:\/\/|\/)[^\s"'<>]*$/i.test(s)
}
