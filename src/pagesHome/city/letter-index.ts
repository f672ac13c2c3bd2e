/**
 * The group whose header is at the top of the view: the one before the first header below the offset, the last when
 * none is below, and -1 while the offset has not passed the first header.
 */
export function currentGroup(positions: readonly number[], scrollTop: number): number {
  if (positions.length === 0 || scrollTop <= positions[0])
    return -1
  const below = positions.findIndex(position => position > scrollTop)
  return below === -1 ? positions.length - 1 : below - 1
}
