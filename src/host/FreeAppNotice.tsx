// Placeholder until the free-app notice lands; takes no room.
export function FreeAppNotice() {
  return null;
}
